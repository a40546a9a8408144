import messagesSeed from './fixtures/messages.json';
import { serverTime } from './server_time';
import type { ServerState } from './state';

type MessageSeed = {
  accountId: number;
  title: string;
  body: string;
  // 1 (highest) to 5.
  messageLevel: number;
  read: boolean;
  // How long before the server started the message took effect.
  hoursAgo: number;
};

export type StoredMessage = {
  messageId: number;
  accountId: number;
  effectAtMs: number;
  title: string;
  body: string;
  messageLevel: number;
  // 1 unread, 2 read.
  state: number;
};

const SEED: MessageSeed[] = messagesSeed;
const FIRST_ID = 9001;

// The messages the server addresses to accounts, newest first in every list.
export class MessageBook {
  messages: StoredMessage[] = [];

  constructor(nowMs: number) {
    this.seed(nowMs);
  }

  seed(nowMs: number): void {
    this.messages = SEED.map((m, i) => ({
      messageId: FIRST_ID + i,
      accountId: m.accountId,
      effectAtMs: nowMs - m.hoursAgo * 3600_000,
      title: m.title,
      body: m.body,
      messageLevel: m.messageLevel,
      state: m.read ? 2 : 1,
    }));
  }

  // The account's messages of a read state (-1: every state), newest first.
  list(accountId: number, state: number): StoredMessage[] {
    return this.messages
      .filter((m) => m.accountId === accountId && (state === -1 || m.state === state))
      .sort((a, b) => b.effectAtMs - a.effectAtMs || b.messageId - a.messageId);
  }

  find(accountId: number, messageId: number): StoredMessage | undefined {
    return this.messages.find((m) => m.accountId === accountId && m.messageId === messageId);
  }

  static record(m: StoredMessage) {
    return {
      messageId: m.messageId,
      effectDate: serverTime(m.effectAtMs),
      title: m.title,
      body: m.body,
      messageLevel: m.messageLevel,
      state: m.state,
    };
  }
}

// One book per running server, so that servers started side by side in tests keep apart.
const books = new WeakMap<ServerState, MessageBook>();

export function messageBookOf(state: ServerState): MessageBook {
  let book = books.get(state);
  if (!book) {
    book = new MessageBook(Date.now());
    books.set(state, book);
  }
  return book;
}

// Back to the demo messages; called by the server state's reset.
export function resetMessages(state: ServerState): void {
  messageBookOf(state).seed(Date.now());
}
