/*
 * Holds the review records of orders and decides what may be written to them at a given moment.
 * Methods first derive the time windows from the order's delivery, then check the request against
 * them, and change the record after that. A review is one mutable object in the order book's list,
 * carrying the order-level text, the item reviews, the attached images and the open upload slots.
 * Photos pass through two calls: `uploadSlots` reserves keys and `confirm` turns reserved keys
 * into images once the files are stored. Everything runs synchronously, so a call is not
 * interleaved with another between its checks and its writes.
 */
import { randomBytes } from 'node:crypto';

import { HttpError } from './http_error';
import { objectPath, UPLOAD_URL_LIFETIME_MS } from './object_store';
import { type Order, type OrderBook, type OrderLine, OrderStatus } from './orders';
import { roundMoney, serverTime } from './server_time';

/**
 * The numbers come in with requests and are built into object keys, so changing them would cut
 * stored photos off from their stage.
 */
export const REVIEW_STAGE = { initial: 1, append: 2 } as const;
/**
 * Works out as `1 | 2`.
 */
export type ReviewStage = (typeof REVIEW_STAGE)[keyof typeof REVIEW_STAGE];

// Initial reviews are open for 15 days after delivery, follow-ups for 60.
const DAY_MS = 24 * 3600_000;
export const INITIAL_REVIEW_DAYS = 15;
export const APPEND_REVIEW_DAYS = 60;
/**
 * Counted per item and stage: the order itself may have five, and a line five initial photos plus
 * five for its follow-up.
 */
export const MAX_IMAGES_PER_STAGE = 5;
const MAX_CONTENT_LENGTH = 500;

export type ReviewImage = {
  portalOrderReviewImageId: number;
  // null: a photo of the order as a whole.
  portalOrderReviewItemId: number | null;
  stage: ReviewStage;
  objectKey: string;
  /**
   * Ascending display position. `confirm` stores what the caller sends; `reorder` renumbers the
   * group from 0.
   */
  sort: number;
};

// An upload slot handed out and not confirmed yet.
export type ReviewSlot = {
  objectKey: string;
  portalOrderReviewItemId: number | null;
  stage: ReviewStage;
  contentType: string;
  /**
   * Epoch milliseconds, unlike the text times of the reviews, because it is compared with the
   * clock directly.
   */
  expiresAtMs: number;
};

export type ItemReview = {
  portalOrderReviewItemId: number;
  // The order line (the app's portalOrderDetailId).
  itemId: number;
  itemStar: number;
  initialContent: string;
  createdAt: string;
  initialEditedAt: string;
  appendContent: string;
  /**
   * An empty string means there is no follow-up. The permission checks, summaries and
   * `writeAppend` read this field for that, not `appendContent`.
   */
  appendedAt: string;
  appendEditedAt: string;
};

// The review of one order. It exists as soon as anything of the order is reviewed or a photo
// slot is handed out; the order-level review itself is written when orderStar is set.
export type OrderReview = {
  portalOrderReviewId: number;
  portalOrderId: number;
  /**
   * Null until the order-level review is written, even when items or photos are already there.
   * This is the test for whether the order itself is reviewed.
   */
  orderStar: number | null;
  content: string;
  createdAt: string;
  editedAt: string;
  replyContent: string;
  repliedAt: string;
  repliedByUserName: string;
  items: ItemReview[];
  images: ReviewImage[];
  /**
   * Expired slots may linger here; `confirm` ignores them and the next successful `uploadSlots`
   * drops them.
   */
  slots: ReviewSlot[];
};

/**
 * Builds the record without storing it. The caller picks a free ID and pushes the result into the
 * book, which lets `uploadSlots` validate against a record that may still be thrown away.
 */
export function emptyReview(portalOrderReviewId: number, portalOrderId: number): OrderReview {
  return {
    portalOrderReviewId,
    portalOrderId,
    orderStar: null,
    content: '',
    createdAt: '',
    editedAt: '',
    replyContent: '',
    repliedAt: '',
    repliedByUserName: '',
    items: [],
    images: [],
    slots: [],
  };
}

// The server's date-times are China time without a zone.
function msOfServerTime(text: string): number | undefined {
  if (text === '') return undefined;
  // Without the offset, `Date.parse` would take the text as local time of the machine, and the
  // deadlines would shift with the host's time zone.
  const ms = Date.parse(`${text}+08:00`);
  return Number.isNaN(ms) ? undefined : ms;
}

// What the account may do with an order's reviews right now.
type Windows = {
  delivered: boolean;
  initialOpen: boolean;
  appendOpen: boolean;
  initialDeadlineAt: string;
  appendDeadlineAt: string;
};

/**
 * Both windows count from delivery and exclude their end. Delivered on 1 March at 10:00, an order
 * takes initial reviews until 16 March 10:00 and follow-ups until 30 April 10:00; at exactly those
 * moments they are closed.
 */
function windowsOf(order: Order, nowMs: number): Windows {
  const deliveredMs = msOfServerTime(order.deliveredAt);
  // The status and a readable time are both needed. An order marked delivered with no usable time
  // is treated as undelivered, since no deadline could be computed.
  if (order.status !== OrderStatus.delivered || deliveredMs === undefined) {
    return {
      delivered: false,
      initialOpen: false,
      appendOpen: false,
      initialDeadlineAt: '',
      appendDeadlineAt: '',
    };
  }
  const initialEnd = deliveredMs + INITIAL_REVIEW_DAYS * DAY_MS;
  const appendEnd = deliveredMs + APPEND_REVIEW_DAYS * DAY_MS;
  return {
    delivered: true,
    initialOpen: nowMs < initialEnd,
    appendOpen: nowMs < appendEnd,
    initialDeadlineAt: serverTime(initialEnd),
    appendDeadlineAt: serverTime(appendEnd),
  };
}

type LinePermissions = {
  canCreateInitial: boolean;
  canEditInitial: boolean;
  canCreateAppend: boolean;
  canEditAppend: boolean;
  disabledReason: string;
};

/**
 * Creating and editing exclude each other within a stage. On day 20 after delivery a line reviewed
 * without a follow-up can get one, but its first review is frozen; a line not reviewed by then can
 * do nothing more, as a follow-up needs a first review.
 */
function linePermissions(w: Windows, item: ItemReview | undefined): LinePermissions {
  const hasAppend = item !== undefined && item.appendedAt !== '';
  const p = {
    canCreateInitial: w.initialOpen && item === undefined,
    canEditInitial: w.initialOpen && item !== undefined,
    canCreateAppend: w.appendOpen && item !== undefined && !hasAppend,
    canEditAppend: w.appendOpen && hasAppend,
  };
  const any = p.canCreateInitial || p.canEditInitial || p.canCreateAppend || p.canEditAppend;
  let disabledReason = '';
  if (!any) {
    // Checked in this order because an undelivered order has both windows closed as well and would
    // otherwise be reported as too late.
    if (!w.delivered) disabledReason = '订单签收后才能评价';
    else if (item === undefined) disabledReason = '已超过评价期限';
    else disabledReason = '已超过追评期限';
  }
  return { ...p, disabledReason };
}

/**
 * Empty while something can still be written. On day 20 an order with one reviewed item gives an
 * empty reason because of the follow-up window, and an order without reviewed items gives the
 * expired message.
 */
function orderReadOnlyReason(w: Windows, review: OrderReview | undefined): string {
  if (!w.delivered) return '订单签收后才能评价';
  if (w.initialOpen) return '';
  if (w.appendOpen && (review?.items.length ?? 0) > 0) return '';
  return '已超过评价期限';
}

/**
 * A missing star and one outside 1 to 5 get the same message, completed with `what`. Returning the
 * value lets callers assign a plain number.
 */
function checkStar(value: number | undefined, what: string): number {
  if (value === undefined || value < 1 || value > 5) throw HttpError.badRequest(`请选择${what}`);
  return value;
}

/**
 * `required` is both switch and message: null accepts empty text, a string is the error shown for
 * blank text. The text is returned as typed, not trimmed.
 */
function checkContent(text: string, required: string | null): string {
  if (required !== null && text.trim() === '') throw HttpError.badRequest(required);
  // Spreading counts code points, so an emoji that takes two units in `length` counts as one
  // character.
  if ([...text].length > MAX_CONTENT_LENGTH) {
    throw HttpError.badRequest(`评价内容不能超过${MAX_CONTENT_LENGTH}字`);
  }
  return text;
}

/**
 * Lists the accepted extensions, in lower case, with the one content type each may be sent with.
 */
const EXT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/**
 * `stage` is a plain number here, as the caller sent it; `checkPhotoStage` narrows it to a
 * `ReviewStage`.
 */
export type SlotRequest = {
  portalOrderReviewItemId: number | null;
  stage: number;
  sort: number;
  ext: string;
  contentType: string;
};

/**
 * `sort` becomes the position of the stored image, as a slot keeps none. Item and stage are
 * repeated so they can be compared with the slot.
 */
export type ConfirmRequest = {
  portalOrderReviewItemId: number | null;
  stage: number;
  objectKey: string;
  sort: number;
};

// The order reviews of every account and the rules of who may write what when. Orders are
// looked up through the order book, so its account and tenant scoping applies.
export class ReviewDesk {
  /**
   * The clock is passed in so that windows and slot expiry can be run at a chosen time.
   */
  constructor(
    private readonly book: OrderBook,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The book's own array, not a copy: pushing to it is what stores a review.
   */
  private get reviews(): OrderReview[] {
    return this.book.reviews;
  }

  /**
   * One above the highest ID in use, with 700 as the floor, so an empty book starts at 701.
   * Nothing is reserved: until the new review is pushed, another call returns the same number.
   */
  private nextReviewId(): number {
    return Math.max(700, ...this.reviews.map((r) => r.portalOrderReviewId)) + 1;
  }

  /**
   * Looks across the reviews of all orders, so an item ID is unique in the whole book and not just
   * within its review.
   */
  private nextItemId(): number {
    return (
      Math.max(
        7000,
        ...this.reviews.flatMap((r) => r.items.map((i) => i.portalOrderReviewItemId)),
      ) + 1
    );
  }

  /**
   * Scans again at each call, so push an image before asking for the next ID. Once the highest
   * image is deleted, its number is given out again.
   */
  private nextImageId(): number {
    return (
      Math.max(
        90000,
        ...this.reviews.flatMap((r) => r.images.map((i) => i.portalOrderReviewImageId)),
      ) + 1
    );
  }

  /**
   * Writes to the book when the order has no review, so callers run it after their checks; a
   * refused request must not leave an empty record behind.
   */
  private openReview(order: Order): OrderReview {
    const existing = this.book.reviewOf(order);
    if (existing) return existing;
    const review = emptyReview(this.nextReviewId(), order.portalOrderId);
    this.reviews.push(review);
    return review;
  }

  // The review with this ID of one of the account's orders at the tenant, with its order.
  reviewById(accountId: number, tenantId: number, portalOrderReviewId: number) {
    const review = this.reviews.find((r) => r.portalOrderReviewId === portalOrderReviewId);
    // The review carries no account or tenant, so ownership is settled through its order.
    const order =
      review &&
      this.book.orders.find(
        (o) =>
          o.portalOrderId === review.portalOrderId &&
          o.accountId === accountId &&
          o.tenantId === tenantId &&
          !o.deleted,
      );
    // An unknown ID and a review of another account, tenant or deleted order give the same 404, so
    // the answer does not reveal which it was.
    if (!review || !order) throw HttpError.notFound('评价不存在', 'REVIEW_NOT_FOUND');
    return { review, order };
  }

  /**
   * Searches this order alone, so a line ID from another order is not found.
   */
  private lineOf(order: Order, itemId: number): OrderLine {
    const line = order.lines.find((l) => l.itemId === itemId);
    if (!line) throw HttpError.notFound('订单商品不存在', 'ORDER_LINE_NOT_FOUND');
    return line;
  }

  /**
   * Likewise limited to the given review: an item ID that belongs to another review ends in a 404.
   */
  private itemOf(review: OrderReview, portalOrderReviewItemId: number): ItemReview {
    const item = review.items.find((i) => i.portalOrderReviewItemId === portalOrderReviewItemId);
    if (!item) throw HttpError.notFound('商品评价不存在', 'REVIEW_ITEM_NOT_FOUND');
    return item;
  }

  listSummary(order: Order) {
    const w = windowsOf(order, this.now());
    const review = this.book.reviewOf(order);
    // The loose comparison covers both a missing record and one whose order-level review is not
    // written.
    const reviewed = review?.orderStar != null;
    return {
      portalOrderId: order.portalOrderId,
      portalOrderReviewId: review?.portalOrderReviewId ?? null,
      orderReviewed: reviewed,
      showReviewEntry: w.delivered || review !== undefined,
      orderCanCreate: w.initialOpen && !reviewed,
      orderCanEdit: w.initialOpen && reviewed,
      hasAnyAppend: review?.items.some((i) => i.appendedAt !== '') ?? false,
      reviewedItemCount: review?.items.length ?? 0,
      totalReviewableItemCount: w.delivered ? order.lines.length : 0,
      reviewStage: this.stageOf(review),
      readOnlyReason: orderReadOnlyReason(w, review),
    };
  }

  /**
   * 0 without a record, 1 once one exists, 2 as soon as one item has a follow-up.
   */
  private stageOf(review: OrderReview | undefined): number {
    if (!review) return 0;
    return review.items.some((i) => i.appendedAt !== '') ? 2 : 1;
  }

  /**
   * Takes the shared fields from `listSummary`, so list and detail views agree, and adds
   * deadlines, star and reply. For a delivered order with three lines, one of them reviewed,
   * `pendingItemCount` is 3 - 1 = 2.
   */
  entrySummary(order: Order) {
    const w = windowsOf(order, this.now());
    const review = this.book.reviewOf(order);
    const list = this.listSummary(order);
    return {
      portalOrderReviewId: list.portalOrderReviewId,
      portalOrderId: order.portalOrderId,
      portalAccountId: order.accountId,
      orderReviewed: list.orderReviewed,
      orderCanCreate: list.orderCanCreate,
      orderCanEdit: list.orderCanEdit,
      showReviewEntry: list.showReviewEntry,
      hasReply: (review?.replyContent ?? '') !== '',
      hasAnyAppend: list.hasAnyAppend,
      orderStar: review?.orderStar ?? null,
      reviewedItemCount: list.reviewedItemCount,
      totalReviewableItemCount: list.totalReviewableItemCount,
      pendingItemCount: list.totalReviewableItemCount - list.reviewedItemCount,
      initialDeadlineAt: w.initialDeadlineAt,
      appendDeadlineAt: w.appendDeadlineAt,
      reviewStage: list.reviewStage,
      readOnlyReason: list.readOnlyReason,
    };
  }

  // Lines whose product name, number or specification holds the text, case-blind.
  reviewableItems(order: Order, fContent: string, start: number, count: number) {
    const w = windowsOf(order, this.now());
    const review = this.book.reviewOf(order);
    // Blank input becomes an empty needle, which lets every line through.
    const needle = fContent.trim().toLowerCase();
    const lines = w.delivered
      ? order.lines.filter(
          (l) =>
            needle === '' ||
            [l.name, l.productNumber, l.specification].some((t) =>
              t.toLowerCase().includes(needle),
            ),
        )
      : [];
    // `total_count` is taken before this cut. With three lines, start 2 and count 2, the page has
    // one line, `pos` is 3 and the total stays 3; a start past the end gives an empty page.
    const page = lines.slice(start, start + count);
    return {
      portalOrderReviewId: review?.portalOrderReviewId ?? null,
      total_count: lines.length,
      pos: start + page.length,
      data: page.map((line) => {
        // Undefined for a line not reviewed yet, which is what `linePermissions` reads as such.
        const item = review?.items.find((i) => i.itemId === line.itemId);
        return {
          portalOrderReviewItemId: item?.portalOrderReviewItemId ?? null,
          ...lineFields(line),
          hasInitialReview: item !== undefined,
          hasAppendReview: item !== undefined && item.appendedAt !== '',
          ...linePermissions(w, item),
          itemStar: item?.itemStar ?? null,
          lastActionAt: item
            ? item.appendEditedAt || item.appendedAt || item.initialEditedAt || item.createdAt
            : null,
        };
      }),
    };
  }

  /**
   * Without a record the ID is 0, where the summaries give null. A line review may send this 0
   * back, since `createProductInitialReview` compares positive IDs only.
   */
  orderForm(order: Order) {
    const w = windowsOf(order, this.now());
    const review = this.book.reviewOf(order);
    const reviewed = review?.orderStar != null;
    return {
      portalOrderReviewId: review?.portalOrderReviewId ?? 0,
      portalOrderId: order.portalOrderId,
      portalAccountId: order.accountId,
      orderReviewed: reviewed,
      orderStar: review?.orderStar ?? null,
      initialContent: review?.content ?? '',
      createdAt: review?.createdAt ?? '',
      initialEditedAt: review?.editedAt ?? '',
      replyContent: review?.replyContent ?? '',
      repliedAt: review?.repliedAt ?? '',
      repliedByUserName: review?.repliedByUserName ?? '',
      canCreateInitial: w.initialOpen && !reviewed,
      canEditInitial: w.initialOpen && reviewed,
      readOnlyReason: w.initialOpen ? '' : orderReadOnlyReason(w, undefined),
      initialDeadlineAt: w.initialDeadlineAt,
      initialImages: review ? imagesOf(review, null, REVIEW_STAGE.initial) : [],
    };
  }

  productForm(order: Order, itemId: number) {
    // Throws for a line outside the order before anything else is read.
    const line = this.lineOf(order, itemId);
    const w = windowsOf(order, this.now());
    const review = this.book.reviewOf(order);
    const item = review?.items.find((i) => i.itemId === itemId);
    // Kept null for an unreviewed line so that the image lists below are skipped: `imagesOf` takes
    // null to mean the order's own photos and would show those under the product.
    const itemReviewId = item?.portalOrderReviewItemId ?? null;
    return {
      portalOrderReviewId: review?.portalOrderReviewId ?? 0,
      portalOrderReviewItemId: itemReviewId ?? 0,
      ...lineFields(line),
      productNumber: line.productNumber,
      snapshotId: line.snapshotId,
      unitPrice: line.actual?.unitPrice ?? line.unitPrice,
      subAmount: line.actual?.subAmount ?? line.amount,
      thumb96Url: line.thumb256Url,
      itemStar: item?.itemStar ?? null,
      initialContent: item?.initialContent ?? '',
      appendContent: item?.appendContent ?? '',
      createdAt: item?.createdAt ?? '',
      initialEditedAt: item?.initialEditedAt ?? '',
      appendedAt: item?.appendedAt ?? '',
      appendEditedAt: item?.appendEditedAt ?? '',
      ...linePermissions(w, item),
      initialImages:
        review && itemReviewId !== null ? imagesOf(review, itemReviewId, REVIEW_STAGE.initial) : [],
      appendImages:
        review && itemReviewId !== null ? imagesOf(review, itemReviewId, REVIEW_STAGE.append) : [],
    };
  }

  /**
   * Fills in the order-level part. The record may already exist because of an item review or a
   * photo slot, so the test for a duplicate is `orderStar` and not the record itself.
   */
  createOrderReview(order: Order, star: number | undefined, content: string) {
    const w = windowsOf(order, this.now());
    const existing = this.book.reviewOf(order);
    // Comes before the window check, so a second attempt is reported as already reviewed even
    // after the deadline.
    if (existing?.orderStar != null) throw HttpError.badRequest('该订单已评价', 'REVIEW_EXISTS');
    if (!w.initialOpen) throw this.closed(w);
    const orderStar = checkStar(star, '订单评分');
    checkContent(content, null);
    // Star and content have passed by now, so a refused request creates no record.
    const review = this.openReview(order);
    review.orderStar = orderStar;
    review.content = content;
    review.createdAt = serverTime(this.now());
    return {
      ok: true,
      portalOrderReviewId: review.portalOrderReviewId,
      reviewStage: 1,
      createdAt: review.createdAt,
    };
  }

  /**
   * Needs an order-level review to edit; a record holding just items or slots is refused.
   * `createdAt` keeps the first time, while `editedAt` moves with each edit.
   */
  updateOrderReview(review: OrderReview, order: Order, star: number | undefined, content: string) {
    const w = windowsOf(order, this.now());
    if (review.orderStar === null) throw HttpError.badRequest('该订单尚未评价', 'REVIEW_MISSING');
    if (!w.initialOpen) throw this.closed(w);
    review.orderStar = checkStar(star, '订单评分');
    review.content = checkContent(content, null);
    review.editedAt = serverTime(this.now());
    return {
      ok: true,
      portalOrderReviewId: review.portalOrderReviewId,
      reviewStage: 1,
      updatedAt: review.editedAt,
    };
  }

  /**
   * Adds the first review of one order line, opening the order's record if this is the first thing
   * written. A line can have one such review, and later changes go through
   * `updateProductInitialReview`.
   */
  createProductInitialReview(
    order: Order,
    portalOrderReviewId: number,
    itemId: number,
    productId: number,
    star: number | undefined,
    content: string,
  ) {
    const line = this.lineOf(order, itemId);
    // The caller names both line and product; a mismatch means that the two do not describe the
    // same purchase.
    if (line.productId !== productId)
      throw HttpError.badRequest('商品与订单行不符', 'PRODUCT_MISMATCH');
    const existing = this.book.reviewOf(order);
    // 0 says that the caller knows of no review yet and is accepted either way. A positive ID must
    // be the order's own review, so 701 is refused for an order whose review is 702 or that has
    // none.
    if (portalOrderReviewId > 0 && existing?.portalOrderReviewId !== portalOrderReviewId) {
      throw HttpError.notFound('评价不存在', 'REVIEW_NOT_FOUND');
    }
    if (existing?.items.some((i) => i.itemId === itemId)) {
      throw HttpError.badRequest('该商品已评价', 'REVIEW_EXISTS');
    }
    const w = windowsOf(order, this.now());
    if (!w.initialOpen) throw this.closed(w);
    const itemStar = checkStar(star, '商品评分');
    checkContent(content, null);
    const review = this.openReview(order);
    // The ID is computed while the item is still outside the list and taken up by the push that
    // follows.
    const item: ItemReview = {
      portalOrderReviewItemId: this.nextItemId(),
      itemId,
      itemStar,
      initialContent: content,
      createdAt: serverTime(this.now()),
      initialEditedAt: '',
      appendContent: '',
      appendedAt: '',
      appendEditedAt: '',
    };
    review.items.push(item);
    return {
      ok: true,
      portalOrderReviewId: review.portalOrderReviewId,
      portalOrderReviewItemId: item.portalOrderReviewItemId,
      reviewStage: 1,
      createdAt: item.createdAt,
    };
  }

  /**
   * Bound to the initial window, even where the follow-up window is still open.
   */
  updateProductInitialReview(
    review: OrderReview,
    order: Order,
    portalOrderReviewItemId: number,
    star: number | undefined,
    content: string,
  ) {
    const item = this.itemOf(review, portalOrderReviewItemId);
    const w = windowsOf(order, this.now());
    if (!w.initialOpen) throw this.closed(w);
    item.itemStar = checkStar(star, '商品评分');
    item.initialContent = checkContent(content, null);
    item.initialEditedAt = serverTime(this.now());
    return {
      ok: true,
      portalOrderReviewId: review.portalOrderReviewId,
      portalOrderReviewItemId: item.portalOrderReviewItemId,
      reviewStage: 1,
      updatedAt: item.initialEditedAt,
    };
  }

  /**
   * Writes or edits the follow-up of a line that already has a first review. It depends on the
   * follow-up window alone, so it still works after the initial one has closed.
   */
  writeAppend(
    review: OrderReview,
    order: Order,
    portalOrderReviewItemId: number,
    content: string,
    mode: 'create' | 'update',
  ) {
    const item = this.itemOf(review, portalOrderReviewItemId);
    const w = windowsOf(order, this.now());
    if (!w.appendOpen) throw HttpError.badRequest('已超过追评期限', 'REVIEW_CLOSED');
    const exists = item.appendedAt !== '';
    // Keeps the modes apart: creating must not overwrite an existing follow-up, and updating must
    // not start one.
    if (mode === 'create' && exists) throw HttpError.badRequest('该商品已追评', 'REVIEW_EXISTS');
    if (mode === 'update' && !exists)
      throw HttpError.badRequest('该商品尚未追评', 'REVIEW_MISSING');
    item.appendContent = checkContent(content, '请输入追评内容');
    const at = serverTime(this.now());
    // Setting `appendedAt` is what makes the follow-up exist for the other methods. An edit leaves
    // it alone and records its own time.
    if (mode === 'create') item.appendedAt = at;
    else item.appendEditedAt = at;
    return {
      ok: true,
      portalOrderReviewId: review.portalOrderReviewId,
      portalOrderReviewItemId: item.portalOrderReviewItemId,
      reviewStage: 2,
      appendedAt: item.appendedAt,
      ...(mode === 'update' ? { updatedAt: at } : {}),
    };
  }

  /**
   * Both cases share the error code; the text depends on whether the order was delivered. It
   * returns the error, so callers have to throw it.
   */
  private closed(w: Windows): HttpError {
    return HttpError.badRequest(
      w.delivered ? '已超过评价期限' : '订单签收后才能评价',
      'REVIEW_CLOSED',
    );
  }

  // Photos of a stage may change while that stage's text may.
  private checkPhotoStage(
    order: Order,
    review: OrderReview,
    itemId: number | null,
    stage: number,
  ): ReviewStage {
    // Shared by slot requests, confirming, deleting and reordering, and run again at each of them:
    // a window that closes between slot and confirmation stops the photo.
    const w = windowsOf(order, this.now());
    if (stage !== REVIEW_STAGE.initial && stage !== REVIEW_STAGE.append) {
      throw HttpError.badRequest('stage 无效');
    }
    // An item must have its review before it can take photos, because the item ID comes from that
    // review.
    if (itemId !== null) this.itemOf(review, itemId);
    if (stage === REVIEW_STAGE.append) {
      if (itemId === null) throw HttpError.badRequest('订单评价没有追评图片');
      if (!w.appendOpen) throw HttpError.badRequest('已超过追评期限', 'REVIEW_CLOSED');
    } else if (!w.initialOpen) {
      throw this.closed(w);
    }
    // The comparisons above have narrowed `stage` to 1 or 2, so no cast is needed.
    return stage;
  }

  // One slot per requested photo, in request order. `presign` makes the store's upload address.
  uploadSlots(
    order: Order,
    portalOrderReviewId: number | undefined,
    requests: SlotRequest[],
    tenantId: number,
    presign: (objectKey: string, contentType: string, nowMs: number) => string,
  ) {
    if (requests.length === 0) throw HttpError.badRequest('请选择要上传的图片');
    const existing = this.book.reviewOf(order);
    if (
      portalOrderReviewId !== undefined &&
      existing?.portalOrderReviewId !== portalOrderReviewId
    ) {
      throw HttpError.notFound('评价不存在', 'REVIEW_NOT_FOUND');
    }
    // For an order with no record the initial window must be open, as a follow-up photo needs an
    // item that was reviewed before.
    const w = windowsOf(order, this.now());
    if (!existing && !w.initialOpen) throw this.closed(w);
    // A new record stays outside the book until the requests have been checked, so a refused batch
    // leaves no trace.
    const review = existing ?? emptyReview(this.nextReviewId(), order.portalOrderId);
    // Counts the photos of this batch per item and stage, since the stored images do not include
    // them yet.
    const wanted = new Map<string, number>();
    const checked = requests.map((r) => {
      const stage = this.checkPhotoStage(order, review, r.portalOrderReviewItemId, r.stage);
      // Lower-casing lets `JPG` through and gives the object key one spelling.
      const ext = r.ext.toLowerCase();
      const type = EXT_TYPES[ext];
      if (type === undefined || type !== r.contentType) {
        throw HttpError.badRequest('仅支持 jpg、jpeg、png 图片', 'UNSUPPORTED_IMAGE');
      }
      const group = `${r.portalOrderReviewItemId ?? 0}:${stage}`;
      wanted.set(group, (wanted.get(group) ?? 0) + 1);
      const stored = imagesOf(review, r.portalOrderReviewItemId, stage).length;
      // The current photo is already counted. With three stored and three requested, the third
      // makes 3 + 3 = 6 and the batch is refused, although the first two would have fitted.
      if (stored + (wanted.get(group) ?? 0) > MAX_IMAGES_PER_STAGE) {
        throw HttpError.badRequest(`每次评价最多${MAX_IMAGES_PER_STAGE}张图片`, 'TOO_MANY_IMAGES');
      }
      return { ...r, stage, ext };
    });
    // From here on nothing is refused by the checks, so the record may enter the book.
    if (!existing) this.reviews.push(review);
    // One reading serves the pruning, the expiry and `presign`, so the slot and the upload address
    // start from the same moment.
    const nowMs = this.now();
    const expiresAtMs = nowMs + UPLOAD_URL_LIFETIME_MS;
    review.slots = review.slots.filter((s) => s.expiresAtMs > nowMs);
    const items = checked.map((r) => {
      // The prefix holds tenant, review, item (0 for the order itself) and stage. The random part,
      // 16 hex digits, gives repeated uploads for the same place different keys instead of
      // overwriting one another.
      const objectKey =
        `review/${tenantId}/${review.portalOrderReviewId}/` +
        `${r.portalOrderReviewItemId ?? 0}-${r.stage}-${randomBytes(8).toString('hex')}.${r.ext}`;
      // Remembered with item and stage, as `confirm` accepts a key just for the place it was
      // handed out for.
      review.slots.push({
        objectKey,
        portalOrderReviewItemId: r.portalOrderReviewItemId,
        stage: r.stage,
        contentType: r.contentType,
        expiresAtMs,
      });
      return {
        portalOrderReviewId: review.portalOrderReviewId,
        objectKey,
        url: presign(objectKey, r.contentType, nowMs),
        expiresAt: serverTime(expiresAtMs),
        maxImages: MAX_IMAGES_PER_STAGE,
      };
    });
    return { portalOrderReviewId: review.portalOrderReviewId, items };
  }

  // Attaches uploaded photos; every one must be a live slot of this review with its item and
  // stage, and in the store. Nothing is attached unless all are.
  confirm(
    review: OrderReview,
    order: Order,
    requests: ConfirmRequest[],
    uploaded: (objectKey: string) => boolean,
  ) {
    if (requests.length === 0) throw HttpError.badRequest('没有要确认的图片');
    const nowMs = this.now();
    const slots = requests.map((r) => {
      const stage = this.checkPhotoStage(order, review, r.portalOrderReviewItemId, r.stage);
      // The key alone is not enough: a slot handed out for the order, confirmed with an item ID,
      // finds no match here and is refused.
      const slot = review.slots.find(
        (s) =>
          s.objectKey === r.objectKey &&
          s.portalOrderReviewItemId === r.portalOrderReviewItemId &&
          s.stage === stage &&
          s.expiresAtMs > nowMs,
      );
      if (!slot) throw HttpError.badRequest('图片上传地址无效或已过期', 'INVALID_OBJECT_KEY');
      if (!uploaded(r.objectKey)) throw HttpError.badRequest('图片尚未上传', 'IMAGE_NOT_UPLOADED');
      return { slot, sort: r.sort };
    });
    // A key listed twice would find the same slot both times and be attached as two images.
    if (new Set(requests.map((r) => r.objectKey)).size !== requests.length) {
      throw HttpError.badRequest('图片重复');
    }
    // The limit is counted again because slots do not count as stored. Two batches of five can
    // both be handed out; after the first is confirmed, a photo of the second gives 5 + 1 = 6 and
    // is refused.
    const added = new Map<string, number>();
    for (const { slot } of slots) {
      const group = `${slot.portalOrderReviewItemId ?? 0}:${slot.stage}`;
      added.set(group, (added.get(group) ?? 0) + 1);
      const stored = imagesOf(review, slot.portalOrderReviewItemId, slot.stage).length;
      if (stored + (added.get(group) ?? 0) > MAX_IMAGES_PER_STAGE) {
        throw HttpError.badRequest(`每次评价最多${MAX_IMAGES_PER_STAGE}张图片`, 'TOO_MANY_IMAGES');
      }
    }
    // The writes start once the whole batch has passed. Each image is in the list before the next
    // `nextImageId` call, which keeps the IDs apart.
    for (const { slot, sort } of slots) {
      review.images.push({
        portalOrderReviewImageId: this.nextImageId(),
        portalOrderReviewItemId: slot.portalOrderReviewItemId,
        stage: slot.stage,
        objectKey: slot.objectKey,
        sort,
      });
      // A slot is used up by its confirmation, so sending the same key again fails as invalid.
      review.slots = review.slots.filter((s) => s !== slot);
    }
    return { ok: true };
  }

  deleteImage(review: OrderReview, order: Order, objectKey: string) {
    const image = review.images.find((i) => i.objectKey === objectKey);
    if (!image) throw HttpError.notFound('图片不存在', 'IMAGE_NOT_FOUND');
    // Uses the item and stage stored with the image, so a photo is frozen when its stage's window
    // has closed.
    this.checkPhotoStage(order, review, image.portalOrderReviewItemId, image.stage);
    // Takes the image off the review and leaves the object store alone. The remaining positions
    // may have a gap, which does not affect their order.
    review.images = review.images.filter((i) => i !== image);
    return { ok: true };
  }

  // The listed photos take the first places in the given order; stored photos left out keep
  // their order behind them.
  reorder(
    review: OrderReview,
    order: Order,
    itemId: number | null,
    stage: number,
    objectKeys: string[],
  ) {
    const checkedStage = this.checkPhotoStage(order, review, itemId, stage);
    // `filter` returns a new array, so sorting does not disturb `review.images`, but its elements
    // are the stored images themselves. That is why setting `sort` below takes effect.
    const group = review.images
      .filter((i) => i.portalOrderReviewItemId === itemId && i.stage === checkedStage)
      .sort((a, b) => a.sort - b.sort);
    if (new Set(objectKeys).size !== objectKeys.length) throw HttpError.badRequest('图片重复');
    // Looks up the keys within this item and stage. An unknown one throws before a position is
    // written, so a refused request leaves the order as it was.
    const listed = objectKeys.map((key) => {
      const image = group.find((i) => i.objectKey === key);
      if (!image) throw HttpError.badRequest('图片不存在', 'IMAGE_NOT_FOUND');
      return image;
    });
    // With a, b, c stored and just c listed, the sequence is c, a, b, numbered 0, 1, 2. An empty
    // list keeps the order and closes gaps.
    [...listed, ...group.filter((i) => !listed.includes(i))].forEach((image, index) => {
      image.sort = index;
    });
    return { ok: true };
  }
}

/**
 * The order line as the review pages show it, shared by the item list and the product form. Values
 * under `actual` win over the ordered ones where present, field by field, so a line without them
 * shows what was ordered.
 */
function lineFields(line: OrderLine) {
  const quantity = line.actual?.quantity ?? line.qty;
  return {
    portalOrderDetailId: line.itemId,
    productId: line.productId,
    snapshotId: line.snapshotId,
    productName: line.name,
    productNumber: line.productNumber,
    specification: line.specification,
    unitName: line.unitName,
    quantity,
    unitPrice: line.actual?.unitPrice ?? line.unitPrice,
    subAmount: roundMoney(line.actual?.subAmount ?? line.amount),
    length: line.length,
    width: line.width,
    height: line.height,
    weight: line.weight,
    area: line.area,
    volume: line.volume,
    otherOne: line.others[0] ?? '',
    otherTwo: line.others[1] ?? '',
    otherThree: line.others[2] ?? '',
    otherFour: line.others[3] ?? '',
    otherFive: line.others[4] ?? '',
    otherSix: line.others[5] ?? '',
    otherSeven: line.others[6] ?? '',
    otherEight: line.others[7] ?? '',
    mainImageUrl: line.mainImageUrl,
    thumb256Url: line.thumb256Url,
    thumb96Url: line.thumb256Url,
  };
}

// Stored photos are shown through the object store's read address.
export function imagesOf(review: OrderReview, itemId: number | null, stage: ReviewStage) {
  // Null for `itemId` selects the photos of the order itself, not those of all items. Filtering
  // first makes a copy, so the sort leaves the stored array untouched; images with equal `sort`
  // stay in the order they were attached.
  return review.images
    .filter((i) => i.portalOrderReviewItemId === itemId && i.stage === stage)
    .sort((a, b) => a.sort - b.sort)
    .map((i) => ({
      portalOrderReviewImageId: i.portalOrderReviewImageId,
      objectKey: i.objectKey,
      url: objectPath(i.objectKey),
      thumb256Url: objectPath(i.objectKey),
      stage: i.stage,
      sort: i.sort,
    }));
}
