/*
 * Turns the orders fixture into live orders in an `OrderBook`. Each entry is placed at a time
 * counted back from now, then walked through the steps that `PATH` gives for its final status,
 * with price changes made at billing. Idle shipments, returns and the review follow, because they
 * refer to an order that has already moved. A fixture entry that names an unknown product, line or
 * status throws, so a bad fixture stops the seeding instead of leaving an order out. The showcase
 * orders use the same `PATH`.
 */
import type { Product } from './catalogue';
import ordersSeed from './fixtures/orders.json';
import { type LineProduct, type Order, OrderBook, OrderStatus } from './orders';
import { emptyReview } from './reviews';
import { serverTime } from './server_time';
import type { Account, Address } from './state';

/**
 * `spec` is needed only where a tenant has several products of one name; without it the first
 * match in the product list is taken.
 */
type SeedLine = { product: string; spec?: string; qty: number };
type SeedFreeLine = {
  productId: number;
  name: string;
  productNumber: string;
  specification: string;
  unitName: string;
  unitPrice: number;
  qty: number;
};
type SeedReturn = {
  status: number;
  returnType: number;
  reasonCode: number;
  reason: string;
  additionalInfo?: string;
  rejectReason?: string;
  lines: SeedLine[];
  // Problem photos the customer attached.
  photos?: number;
};
/**
 * `status` is the state the order ends in, not one it is placed with: it selects the row of `PATH`
 * to walk. Receiver, phone and address override the account's own address one by one.
 */
type SeedOrder = {
  portalOrderId: number;
  accountId: number;
  tenantId: number;
  hoursAgo: number;
  status: number;
  note: string;
  lines: SeedLine[];
  freeLines?: SeedFreeLine[];
  // Lines from the tenant's orderable catalogue, in catalogue order: many lines in one go.
  catalogueLines?: { skip: number; count: number; qty: number };
  // Delivery notes that never moved: 0 voided, 4 withdrawn.
  extraShipments?: { orderState: number }[];
  receiver?: string;
  phone?: string;
  address?: string;
  shipments?: number;
  discount?: number;
  closeReason?: string;
  adjust?: { product: string; spec?: string; unitPrice?: number; quantity?: number }[];
  returns?: SeedReturn[];
  review?: { orderStar: number; content: string };
};

const SEED: SeedOrder[] = ordersSeed;
const HOUR_MS = 3600_000;

// The steps an order of each state went through, in order.
export const PATH: Record<number, number[]> = {
  0: [],
  1: [1],
  2: [1, 2],
  3: [1, 2, 3],
  4: [1, 2, 4],
  5: [1, 2, 4, 5],
  6: [6],
  7: [1, 7],
  8: [1, 2, 4, 5, 8],
};

/**
 * Stands in for a catalogue product on a free line, which carries its own name and price. Sizes
 * are 0 and pictures empty because the fixture has none to give.
 */
function freeLineProduct(line: SeedFreeLine, snapshotId: number): LineProduct {
  return {
    productId: line.productId,
    snapshotId,
    name: line.name,
    productNumber: line.productNumber,
    specification: line.specification,
    unitName: line.unitName,
    length: 0,
    width: 0,
    height: 0,
    weight: 0,
    area: 0,
    volume: 0,
    others: ['', '', '', '', '', '', '', ''],
    mainImageUrl: '',
    thumb256Url: '',
  };
}

// The demo orders, built through the same rules that move orders at run time, so that each
// one's shipments, returns and times agree with its state. Times count back from `nowMs`.
export function seedOrders(
  book: OrderBook,
  products: Product[],
  accounts: Account[],
  addresses: Address[],
  nowMs: number,
): void {
  const productOf = (tenantId: number, line: { product: string; spec?: string }): Product => {
    const found = products.find(
      (p) =>
        p.tenantId === tenantId &&
        p.name === line.product &&
        (line.spec === undefined || p.specification === line.spec),
    );
    if (!found) throw new Error(`orders fixture: no product ${line.product} at ${tenantId}`);
    return found;
  };
  // Changes and returns name a product, while the book works with item IDs. The product is looked
  // up first and then matched to a line by its ID; if two lines hold the same product, the first
  // one is used.
  const itemOf = (order: Order, tenantId: number, line: { product: string; spec?: string }) => {
    const productId = productOf(tenantId, line).productId;
    const item = order.lines.find((l) => l.productId === productId);
    if (!item) throw new Error(`orders fixture: ${line.product} is not in ${order.portalOrderId}`);
    return item;
  };

  // Filters before slicing, so `skip` and `count` refer to the tenant's normal products alone:
  // skip 2, count 3 gives the third to the fifth of them. A range past the end gives fewer lines
  // without an error.
  const catalogueSlice = (seed: SeedOrder): Product[] => {
    const range = seed.catalogueLines;
    if (!range) return [];
    return products
      .filter((p) => p.tenantId === seed.tenantId && p.availability === 'normal')
      .slice(range.skip, range.skip + range.count);
  };

  for (const seed of SEED) {
    const account = accounts.find((a) => a.accountId === seed.accountId);
    const binding = account?.bindings.find((b) => b.tenantId === seed.tenantId);
    // The default address wins, then the account's first one. With neither, the order is placed
    // with empty strings, unless the seed brings its own values.
    const home =
      addresses.find((a) => a.accountId === seed.accountId && a.isDefault) ??
      addresses.find((a) => a.accountId === seed.accountId);
    const placedAtMs = nowMs - seed.hoursAgo * HOUR_MS;
    // Lines keep this order: named products, the catalogue slice, then free lines. Each takes a
    // new snapshot ID from the book. An account without a binding to the tenant gives a null
    // customer rather than an error.
    const order = book.place({
      portalOrderId: seed.portalOrderId,
      accountId: seed.accountId,
      tenantId: seed.tenantId,
      customerId: binding?.customerId ?? null,
      lines: [
        ...seed.lines.map((l) =>
          OrderBook.cartLine(productOf(seed.tenantId, l), l.qty, book.newSnapshotId()),
        ),
        ...catalogueSlice(seed).map((p) =>
          OrderBook.cartLine(p, seed.catalogueLines?.qty ?? 1, book.newSnapshotId()),
        ),
        ...(seed.freeLines ?? []).map((l) => ({
          product: freeLineProduct(l, book.newSnapshotId()),
          qty: l.qty,
          unitPrice: l.unitPrice,
        })),
      ],
      remark: seed.note,
      receiver: seed.receiver ?? home?.contact ?? '',
      phone: seed.phone ?? home?.phone ?? '',
      address: seed.address ?? home?.address ?? '',
      idempotencyKey: `seed_${seed.portalOrderId}`,
      atMs: placedAtMs,
    });

    // A pending order has an empty list here, which passes the check; only a status without a row
    // throws.
    const steps = PATH[seed.status];
    if (!steps) throw new Error(`orders fixture: unknown status ${seed.status}`);
    // Spread the steps evenly between placing and now.
    const stepAt = (i: number) =>
      placedAtMs + ((nowMs - placedAtMs) * (i + 1)) / (steps.length + 2);
    // With three steps on an order placed 10 hours ago the divisor is 5: the steps fall 2, 4 and 6
    // hours after placing, and `stepAt(3)`, used below for what comes after, at 8 hours. Times
    // therefore rise and stay before now.
    steps.forEach((status, i) => {
      if (status === OrderStatus.returned) return;
      book.advance(order, status, stepAt(i), {
        shipments: seed.shipments,
        discount: seed.discount,
        closeReason: seed.closeReason,
      });
      // Changes are made right after the billing step, before any later step of the path runs.
      if (status === OrderStatus.billed) {
        for (const change of seed.adjust ?? []) {
          book.adjust(order, itemOf(order, seed.tenantId, change).itemId, change);
        }
      }
    });
    const afterAt = stepAt(steps.length);
    // Timed with the last step. An order without steps uses `stepAt(0)`, halfway between placing
    // and now; `Math.max` keeps the index from becoming -1.
    for (const extra of seed.extraShipments ?? []) {
      book.addIdleShipment(order, extra.orderState, stepAt(Math.max(0, steps.length - 1)));
    }
    for (const r of seed.returns ?? []) {
      const request = book.addReturn(order, {
        ...r,
        items: r.lines.map((l) => ({
          itemId: itemOf(order, seed.tenantId, l).itemId,
          quantity: l.qty,
        })),
        atMs: afterAt,
        reviewedAtMs: afterAt + HOUR_MS,
      });
      // Two photos give keys ending in `0-demo.png` and `1-demo.png`. The key contains the
      // request's ID, so the return has to be added first.
      for (let sort = 0; sort < (r.photos ?? 0); sort += 1) {
        const key = `returns/${seed.tenantId}/${request.portalReturnRequestId}/${sort}-demo.png`;
        book.addReturnImage(request, key, sort);
      }
    }
    // The step skipped in the loop is made up for here, once the returns are on the order.
    if (steps.includes(OrderStatus.returned)) {
      book.advance(order, OrderStatus.returned, afterAt);
    }
    if (seed.review) {
      book.reviews.push({
        ...emptyReview(700 + book.reviews.length + 1, order.portalOrderId),
        orderStar: seed.review.orderStar,
        content: seed.review.content,
        createdAt: serverTime(afterAt),
      });
    }
    // The demo starts with every change seen, except the orders that moved in the last day.
    order.hasUnreadChanges = steps.length > 0 && nowMs - stepAt(steps.length - 1) < 24 * HOUR_MS;
  }
}
