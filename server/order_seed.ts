import type { Product } from './catalogue';
import ordersSeed from './fixtures/orders.json';
import { type LineProduct, type Order, OrderBook, OrderStatus } from './orders';
import { serverTime } from './server_time';
import type { Account, Address } from './state';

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
};
type SeedOrder = {
  portalOrderId: number;
  accountId: number;
  tenantId: number;
  hoursAgo: number;
  status: number;
  note: string;
  lines: SeedLine[];
  freeLines?: SeedFreeLine[];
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
const PATH: Record<number, number[]> = {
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
  const itemOf = (order: Order, tenantId: number, line: { product: string; spec?: string }) => {
    const productId = productOf(tenantId, line).productId;
    const item = order.lines.find((l) => l.productId === productId);
    if (!item) throw new Error(`orders fixture: ${line.product} is not in ${order.portalOrderId}`);
    return item;
  };

  for (const seed of SEED) {
    const account = accounts.find((a) => a.accountId === seed.accountId);
    const binding = account?.bindings.find((b) => b.tenantId === seed.tenantId);
    const home =
      addresses.find((a) => a.accountId === seed.accountId && a.isDefault) ??
      addresses.find((a) => a.accountId === seed.accountId);
    const placedAtMs = nowMs - seed.hoursAgo * HOUR_MS;
    const order = book.place({
      portalOrderId: seed.portalOrderId,
      accountId: seed.accountId,
      tenantId: seed.tenantId,
      customerId: binding?.customerId ?? null,
      lines: [
        ...seed.lines.map((l) =>
          OrderBook.cartLine(productOf(seed.tenantId, l), l.qty, book.newSnapshotId()),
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

    const steps = PATH[seed.status];
    if (!steps) throw new Error(`orders fixture: unknown status ${seed.status}`);
    // Spread the steps evenly between placing and now.
    const stepAt = (i: number) =>
      placedAtMs + ((nowMs - placedAtMs) * (i + 1)) / (steps.length + 2);
    steps.forEach((status, i) => {
      if (status === OrderStatus.returned) return;
      book.advance(order, status, stepAt(i), {
        shipments: seed.shipments,
        discount: seed.discount,
        closeReason: seed.closeReason,
      });
      if (status === OrderStatus.billed) {
        for (const change of seed.adjust ?? []) {
          book.adjust(order, itemOf(order, seed.tenantId, change).itemId, change);
        }
      }
    });
    const afterAt = stepAt(steps.length);
    for (const r of seed.returns ?? []) {
      book.addReturn(order, {
        ...r,
        items: r.lines.map((l) => ({
          itemId: itemOf(order, seed.tenantId, l).itemId,
          quantity: l.qty,
        })),
        atMs: afterAt,
        reviewedAtMs: afterAt + HOUR_MS,
      });
    }
    if (steps.includes(OrderStatus.returned)) {
      book.advance(order, OrderStatus.returned, afterAt);
    }
    if (seed.review) {
      book.reviews.push({
        portalOrderReviewId: 700 + book.reviews.length + 1,
        portalOrderId: order.portalOrderId,
        orderStar: seed.review.orderStar,
        content: seed.review.content,
        createdAt: serverTime(afterAt),
      });
    }
    // The demo starts with every change seen, except the orders that moved in the last day.
    order.hasUnreadChanges = steps.length > 0 && nowMs - stepAt(steps.length - 1) < 24 * HOUR_MS;
  }
}
