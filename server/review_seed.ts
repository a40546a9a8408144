/*
 * Fills an order book with demo reviews and the photos that belong to them. Each entry of the
 * constant list is matched to an order that must already be in the book, and the entry's lines are
 * matched to order lines by product name. The entry is then written into that order's review,
 * which is created when the book has none. New review and item IDs come from scanning the book, so
 * a record has to be pushed before the next ID is worked out.
 */
import { drawProductPicture } from './assets';
import type { ObjectStore } from './object_store';
import type { OrderBook } from './orders';
import {
  emptyReview,
  type ItemReview,
  type OrderReview,
  REVIEW_STAGE,
  type ReviewStage,
} from './reviews';
import { serverTime } from './server_time';

/**
 * `append` left out means the line has no follow-up yet. The photo fields are counts; the pictures
 * are drawn, not loaded.
 */
type SeedItem = {
  product: string;
  itemStar: number;
  content: string;
  append?: string;
  photos?: number;
  appendPhotos?: number;
};
/**
 * `photos` here counts pictures of the order as a whole, while those of a line are counted in its
 * item.
 */
type SeedReview = {
  portalOrderId: number;
  orderStar?: number;
  content?: string;
  reply?: { content: string; by: string };
  photos?: number;
  items?: SeedItem[];
};

const HOUR_MS = 3600_000;

// Beside the orders fixture's order-level reviews: a merchant reply, reviewed lines whose
// follow-up is still open, and a line already followed up.
const SEED: SeedReview[] = [
  {
    portalOrderId: 1008,
    reply: { content: '感谢您的支持，我们会继续保证鸡蛋的新鲜度！', by: '陈店长' },
    photos: 2,
    items: [{ product: '鲜鸡蛋', itemStar: 5, content: '个头大，蛋黄很香。', photos: 1 }],
  },
  {
    portalOrderId: 1009,
    items: [
      {
        product: '原味希腊酸奶',
        itemStar: 4,
        content: '口感浓稠，就是稍微有点酸。',
        append: '冷藏后再喝味道更好，孩子很喜欢。',
        appendPhotos: 1,
      },
      { product: '甜炼乳', itemStar: 3, content: '包装有点瘪，味道正常。' },
    ],
  },
];

// Times follow the delivery of each order, an hour or two after it.
export function seedReviews(book: OrderBook, nowMs: number, store: ObjectStore): void {
  // Raised before use, so the first image gets 90001. The list above uses 90001 to 90004.
  let imageId = 90000;
  const addPhotos = (
    review: OrderReview,
    itemId: number | null,
    stage: ReviewStage,
    count: number,
  ) => {
    for (let sort = 0; sort < count; sort++) {
      imageId += 1;
      // The order's own photos take 0 in place of an item ID, e.g. `0-1-0.png` and `0-1-1.png` for
      // two initial ones.
      const objectKey = `review/demo/${review.portalOrderReviewId}/${itemId ?? 0}-${stage}-${sort}.png`;
      review.images.push({
        portalOrderReviewImageId: imageId,
        portalOrderReviewItemId: itemId,
        stage,
        objectKey,
        sort,
      });
      const label = `评价 ${review.portalOrderReviewId}-${sort + 1}`;
      store.seedPicture(objectKey, 'image/png', () =>
        drawProductPicture((imageId * 61) % 360, label, 480, 0),
      );
    }
  };
  for (const seed of SEED) {
    const order = book.orders.find((o) => o.portalOrderId === seed.portalOrderId);
    // A list that no longer fits the orders fixture stops the seeding here.
    if (!order) throw new Error(`reviews seed: no order ${seed.portalOrderId}`);
    const deliveredMs = Date.parse(`${order.deliveredAt}+08:00`);
    // Never later than now: for a delivery at 10:00, `at(2)` is 12:00, but 11:00 if that is the
    // present time. An unreadable delivery time also ends up as now.
    const at = (hours: number) =>
      serverTime(
        Math.min(nowMs, (Number.isNaN(deliveredMs) ? nowMs : deliveredMs) + hours * HOUR_MS),
      );
    let review = book.reviewOf(order);
    if (!review) {
      review = emptyReview(
        Math.max(700, ...book.reviews.map((r) => r.portalOrderReviewId)) + 1,
        order.portalOrderId,
      );
      // Pushed before its items are built, because the item ID scan below covers the reviews in
      // the book.
      book.reviews.push(review);
    }
    if (seed.orderStar !== undefined) {
      review.orderStar = seed.orderStar;
      review.content = seed.content ?? '';
      review.createdAt = at(2);
    }
    if (seed.reply) {
      review.replyContent = seed.reply.content;
      review.repliedByUserName = seed.reply.by;
      review.repliedAt = at(8);
    }
    addPhotos(review, null, REVIEW_STAGE.initial, seed.photos ?? 0);
    for (const item of seed.items ?? []) {
      const line = order.lines.find((l) => l.name === item.product);
      if (!line) throw new Error(`reviews seed: ${item.product} is not in ${order.portalOrderId}`);
      // `appendedAt` is filled exactly when the seed has a follow-up, since the review rules read
      // that field to tell whether one exists.
      const reviewed: ItemReview = {
        portalOrderReviewItemId:
          Math.max(
            7000,
            ...book.reviews.flatMap((r) => r.items.map((i) => i.portalOrderReviewItemId)),
          ) + 1,
        itemId: line.itemId,
        itemStar: item.itemStar,
        initialContent: item.content,
        createdAt: at(3),
        initialEditedAt: '',
        appendContent: item.append ?? '',
        appendedAt: item.append === undefined ? '' : at(30),
        appendEditedAt: '',
      };
      // Must come before the next round, or two items would get the same ID.
      review.items.push(reviewed);
      addPhotos(review, reviewed.portalOrderReviewItemId, REVIEW_STAGE.initial, item.photos ?? 0);
      addPhotos(
        review,
        reviewed.portalOrderReviewItemId,
        REVIEW_STAGE.append,
        item.appendPhotos ?? 0,
      );
    }
  }
}
