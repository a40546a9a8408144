/*
 * Adds one extra merchant with a fixed set of orders for the demo account, covering long orders,
 * awkward amounts and unusual replies. The merchant and the account's binding are added first,
 * then each order is placed and advanced along `PATH`, with its changes made at billing. Three
 * small functions decide by order number what an order contains, where it ends up and which quirk
 * it carries; numbers without a case of their own follow a regular pattern. The results depend
 * only on the state and `nowMs`, so tests can rely on exact numbers.
 */
import type { Product } from './catalogue';
import { PATH } from './order_seed';
import {
  type LineProduct,
  lineProductOf,
  type Order,
  type OrderQuirks,
  OrderStatus,
} from './orders';
import type { ServerState } from './state';

/** The merchant of the order showcase; its binding comes with no tenant state (0). */
export const SHOWCASE_TENANT = {
  tenantId: 106,
  tenantName: '澄川五金工具',
  customerId: 5501,
  customerName: '王记便利店',
  tenantPhone: '0574-87651234',
} as const;

/** The orders of the showcase that tests and the benchmark open by number. */
export const SHOWCASE_ORDERS = {
  thirtySevenLines: 2001,
  threeHundredLines: 2002,
  tenthAndFifth: 2003,
  pendingWithoutAddress: 2004,
  closed: 2005,
  onlyDeliveryOrderId: 2006,
  unknownStatus: 2007,
  discounted: 2008,
  refunded: 2009,
  summaryMissing: 2010,
  summaryRepeated: 2011,
} as const;

/**
 * Order numbers run from 2001 to 2057. The named orders above lie at the start of that range, so a
 * lower count or another `FIRST_ID` would leave some of them out.
 */
export const SHOWCASE_ORDER_COUNT = 57;

const HOUR_MS = 3600_000;
const FIRST_ID = 2001;

// A line of a product the showcase makes up, with a picture path relative to the server.
function madeUpLine(productId: number, name: string, unitPrice: number, picture: Product) {
  const product: LineProduct = {
    productId,
    snapshotId: 0,
    name,
    productNumber: `CC-${productId}`,
    specification: '标准',
    unitName: '件',
    length: 0,
    width: 0,
    height: 0,
    weight: 0,
    area: 0,
    volume: 0,
    others: ['', '', '', '', '', '', '', ''],
    mainImageUrl: lineProductOf(picture, 0).mainImageUrl,
    thumb256Url: lineProductOf(picture, 0).thumb256Url,
  };
  // The snapshot ID of 0 is only a placeholder; the caller gives every line its own when the order
  // is placed.
  return { product, qty: 1, unitPrice };
}

/**
 * Adds a merchant with 57 orders of the demo account in every state and filter group, among
 * them a 37-line and a 300-line order, lines of 0.1 and 0.2, a closed and a pending order
 * without address, and replies with odd shapes. Kept out of the demo data so that the other
 * merchants' lists stay as they are; a second call does nothing.
 */
export function seedOrderShowcase(state: ServerState, nowMs: number): { orders: number } {
  const t = SHOWCASE_TENANT;
  const account = state.accounts.find((a) => a.accountId === 1);
  if (!account) throw new Error('order showcase: no demo account');
  // Checked apart from the binding below, so a merchant that is already there is not added twice.
  if (!state.tenants.some((x) => x.tenantId === t.tenantId)) {
    state.tenants.push({
      tenantId: t.tenantId,
      tenantName: t.tenantName,
      tenantAddress: '宁波市鄞州区天童南路 588 号',
      tenantPhone: t.tenantPhone,
      tenantLogoUrl: '',
      tenantState: 0,
      customers: [{ customerId: t.customerId, customerName: t.customerName }],
    });
  }
  // The binding is the mark that the showcase is in place. The count is returned here too, so the
  // caller gets the same answer from a repeated call.
  if (account.bindings.some((b) => b.tenantId === t.tenantId)) {
    return { orders: SHOWCASE_ORDER_COUNT };
  }
  account.bindings.push({ tenantId: t.tenantId, customerId: t.customerId });

  // Made-up lines borrow names and pictures from this tenant's products. At least two are needed:
  // the casts to `Product` below hide an undefined entry from the type checker.
  const pictures = state.products.filter((p) => p.tenantId === 102);
  const book = state.orders;
  const home = state.addresses.find((a) => a.accountId === 1 && a.isDefault);
  const O = SHOWCASE_ORDERS;

  const linesOf = (id: number) => {
    // Other orders get 2 to 4 lines: 2012 leaves 2 when divided by 3, so it has 4.
    const count = id === O.thirtySevenLines ? 37 : id === O.threeHundredLines ? 300 : 2 + (id % 3);
    if (id === O.tenthAndFifth) {
      return [
        madeUpLine(96001, '十分钱螺丝', 0.1, pictures[0] as Product),
        madeUpLine(96002, '二角钱垫片', 0.2, pictures[1] as Product),
      ];
    }
    return Array.from({ length: count }, (_, k) => {
      const picture = pictures[k % pictures.length] as Product;
      // Product IDs advance by 1000 per order, so order 2002 uses 91000 to 91299. Prices vary with
      // the line between 3 and 42.5: for `k` = 5 it is 3 + 35 + 0.5 = 38.5. Rounding keeps them to
      // two decimals.
      return madeUpLine(
        90000 + (id - FIRST_ID) * 1000 + k,
        `${picture.name} ${k + 1}号`,
        Math.round((3 + ((k * 7) % 40) + (k % 3) * 0.25) * 100) / 100,
        picture,
      );
    });
  };

  const statusOf = (id: number): number => {
    switch (id) {
      case O.pendingWithoutAddress:
        return OrderStatus.pending;
      case O.thirtySevenLines:
      case O.threeHundredLines:
      case O.tenthAndFifth:
        return OrderStatus.billed;
      case O.closed:
        return OrderStatus.closed;
      case O.discounted:
      case O.refunded:
      case O.summaryMissing:
      case O.summaryRepeated:
        return OrderStatus.delivered;
      default:
        // Cycles through the nine rows of `PATH`: order 2012 is 11 past the first and gets status
        // 2. The orders for the delivery ID and the unknown status also come through here, so they
        // have an ordinary state underneath, 5 and 6.
        return (id - FIRST_ID) % 9;
    }
  };

  // Quirks alter what the API replies, not how an order moves. The code 42, for example, has no
  // row in `PATH` and could not be reached by advancing.
  const quirksOf = (id: number): OrderQuirks | undefined => {
    switch (id) {
      case O.threeHundredLines:
      case O.tenthAndFifth:
        return { headWithoutTotals: true };
      case O.onlyDeliveryOrderId:
        return { onlyDeliveryOrderId: true };
      case O.unknownStatus:
        return { statusCode: 42 };
      case O.summaryMissing:
        return { reviewSummary: 'missing' };
      case O.summaryRepeated:
        return { reviewSummary: 'repeated' };
      default:
        return undefined;
    }
  };

  for (let i = 0; i < SHOWCASE_ORDER_COUNT; i++) {
    const id = FIRST_ID + i;
    // Orders are one hour apart, the lowest number being the newest: 2001 was placed an hour ago
    // and 2057 was placed 57 hours ago.
    const placedAtMs = nowMs - (i + 1) * HOUR_MS;
    const noAddress = id === O.pendingWithoutAddress;
    const order: Order = book.place({
      portalOrderId: id,
      accountId: 1,
      tenantId: t.tenantId,
      customerId: t.customerId,
      lines: linesOf(id).map((l) => ({
        ...l,
        product: { ...l.product, snapshotId: book.newSnapshotId() },
      })),
      remark: i % 4 === 0 ? `第 ${i + 1} 单，请尽快安排送货` : '',
      receiver: noAddress ? '' : (home?.contact ?? ''),
      phone: noAddress ? '' : (home?.phone ?? ''),
      address: noAddress ? '' : (home?.address ?? ''),
      idempotencyKey: `showcase_${id}`,
      atMs: placedAtMs,
    });
    const steps = PATH[statusOf(id)] ?? [];
    // Order 2012, placed 12 hours ago with two steps, has them 3 and 6 hours after placing; index
    // 2, for what follows the steps, gives 9 hours.
    const stepAt = (k: number) =>
      placedAtMs + ((nowMs - placedAtMs) * (k + 1)) / (steps.length + 2);
    steps.forEach((status, k) => {
      if (status === OrderStatus.returned) return;
      book.advance(order, status, stepAt(k), {
        shipments: i % 2 === 0 ? 1 : 2,
        discount: id === O.discounted || id === O.refunded ? 12.5 : undefined,
        closeReason: id === O.closed ? '客户要求取消，商家已关闭订单' : undefined,
      });
      // Everything below changes lines at billing, so an order whose path has no billed step keeps
      // its lines as placed.
      if (status !== OrderStatus.billed) return;
      if (id === O.threeHundredLines) {
        // Every line's price went up by 0.5 at billing.
        for (const line of order.lines) {
          book.adjust(order, line.itemId, { unitPrice: line.unitPrice + 0.5 });
        }
      } else if (id === O.tenthAndFifth) {
        // Quantities moved between the lines; the total stays 0.3.
        const [tenth, fifth] = order.lines;
        // 0.1 × 3 + 0.2 × 0 gives the same 0.3 as one of each did. The second line stays on the
        // order with quantity 0.
        if (tenth) book.adjust(order, tenth.itemId, { quantity: 3 });
        if (fifth) book.adjust(order, fifth.itemId, { quantity: 0 });
      } else if (i % 5 === 2 || id === O.thirtySevenLines) {
        // One more piece than ordered, 2 instead of 1, so that ordered and billed quantities
        // differ. Order 2003 also fits the `i % 5` test but is dealt with in the branch above.
        const first = order.lines[0];
        if (first) book.adjust(order, first.itemId, { quantity: first.qty + 1 });
      }
    });
    // Left out of the loop and done last, at the time after all other steps.
    if (steps.includes(OrderStatus.returned)) {
      book.advance(order, OrderStatus.returned, stepAt(steps.length));
    }
    // One piece of the first line comes back after delivery, reviewed half an hour after the
    // request. Together with the 12.5 discount, this order has both kinds of deduction.
    if (id === O.refunded) {
      const line = order.lines[0];
      if (line) {
        book.addReturn(order, {
          status: 1,
          returnType: 1,
          reasonCode: 1,
          reason: '商品破损',
          items: [{ itemId: line.itemId, quantity: 1 }],
          atMs: stepAt(steps.length),
          reviewedAtMs: stepAt(steps.length) + HOUR_MS / 2,
        });
      }
    }
    // Set once the order has finished moving, so the steps above work on a plain order.
    order.quirks = quirksOf(id);
    // Marks every sixth order from 2002 on, so that lists show both kinds.
    order.hasUnreadChanges = i % 6 === 1;
  }
  return { orders: SHOWCASE_ORDER_COUNT };
}
