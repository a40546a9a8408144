import feedbackSeed from './fixtures/feedback.json';
import type { ServerState } from './state';

type FeedbackSeed = {
  portalFeedbackId: number;
  accountId: number;
  title: string;
  content: string;
  // 1 suggestion, 2 defect, 3 request, 99 other.
  feedbackType: number;
  // 1 submitted, 2 viewed, 3 processing, 4 resolved, 5 closed, 6 asking for opinions.
  status: number;
  daysAgo: number;
  reply: string | null;
  replyDaysAgo: number | null;
  // How many pictures the answer carries.
  replyImages: number;
};

export type StoredFeedback = {
  portalFeedbackId: number;
  accountId: number;
  title: string;
  content: string;
  feedbackType: number;
  status: number;
  dateMs: number;
  reply: string | null;
  lastModifiedMs: number | null;
  // Names of the answer's pictures under /files/feedback/.
  replyImages: string[];
};

// A request for a reply picture, for tests to see which headers it came with.
export type PictureRequest = { name: string; headers: Record<string, string> };

const SEED: FeedbackSeed[] = feedbackSeed;
const DAY_MS = 86_400_000;

export class FeedbackBook {
  entries: StoredFeedback[] = [];
  pictureRequests: PictureRequest[] = [];

  constructor(nowMs: number) {
    this.seed(nowMs);
  }

  seed(nowMs: number): void {
    this.entries = SEED.map((f) => ({
      portalFeedbackId: f.portalFeedbackId,
      accountId: f.accountId,
      title: f.title,
      content: f.content,
      feedbackType: f.feedbackType,
      status: f.status,
      // A few hours apart, so that entries of the same day keep an order.
      dateMs: nowMs - f.daysAgo * DAY_MS - (f.portalFeedbackId % 7) * 3600_000,
      reply: f.reply,
      lastModifiedMs: f.replyDaysAgo === null ? null : nowMs - f.replyDaysAgo * DAY_MS,
      replyImages: Array.from(
        { length: f.replyImages },
        (_, i) => `reply_${f.portalFeedbackId}_${i + 1}.png`,
      ),
    }));
    this.pictureRequests = [];
  }

  find(accountId: number, portalFeedbackId: number): StoredFeedback | undefined {
    return this.entries.find(
      (f) => f.accountId === accountId && f.portalFeedbackId === portalFeedbackId,
    );
  }

  nextId(): number {
    return Math.max(7000, ...this.entries.map((f) => f.portalFeedbackId)) + 1;
  }

  remove(entry: StoredFeedback): void {
    this.entries = this.entries.filter((f) => f !== entry);
  }

  // The entry whose answer shows the named picture.
  ownerOfPicture(name: string): StoredFeedback | undefined {
    return this.entries.find((f) => f.replyImages.includes(name));
  }
}

const books = new WeakMap<ServerState, FeedbackBook>();

export function feedbackBookOf(state: ServerState): FeedbackBook {
  let book = books.get(state);
  if (!book) {
    book = new FeedbackBook(Date.now());
    books.set(state, book);
  }
  return book;
}

// Back to the demo feedback; called by the server state's reset.
export function resetFeedback(state: ServerState): void {
  feedbackBookOf(state).seed(Date.now());
}
