/*
 * Checks how a refused order's list of invalid items becomes issue marks on the stored cart lines,
 * and how those marks are cleared again. A test seeds the cart of one tenant, runs the helper,
 * then reads the cart back as short tuples or compares the raw store contents. The tests share the
 * in-memory store behind the preferences, which is replaced before each one, so no cart carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createMemoryStore, type MemoryStore } from '../platform/key_value_store';
import { preferencesStore } from '../platform/preferences_store';
import { CartLine } from '../results/cart_line';
import { ApiException } from '../svcs/api_exception';
import { CartIssueSyncHelper } from './cart_issue_sync_helper';
import { CartStorage } from './cart_storage';

const TENANT = 101;

/**
 * An omitted code or message becomes an empty string, so line(12) is an unmarked line.
 */
const line = (productId: number, issue: { code?: string; message?: string } = {}): CartLine =>
  CartLine.fromJson({
    productId,
    qty: 1,
    price: 1,
    imgFallbackUrl: '',
    cartIssueCode: issue.code ?? '',
    cartIssueMessage: issue.message ?? '',
  });

/**
 * Objects are serialised as JSON, which drops undefined fields: the "no code" row below therefore
 * sends an item without any reasonCode key.
 */
const refusal = (body: unknown) =>
  new ApiException('购物车中存在失效商品', {
    statusCode: 400,
    errorCode: 'INVALID_CART_ITEMS',
    responseBody: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Reads from storage, not from the objects the test saved, and keeps the stored order, so
 * comparisons cover both.
 */
const marks = async () =>
  (await CartStorage.getItems(TENANT)).map((l) => [
    l.productId,
    l.cartIssueCode,
    l.cartIssueMessage,
  ]);

let prefs: MemoryStore;
beforeEach(() => {
  prefs = createMemoryStore();
  preferencesStore.useBackend(prefs);
});

describe('CartIssueSyncHelper.applyInvalidItemsFromApiException', () => {
  it('marks the listed product and clears the marks of every other line', async () => {
    await CartStorage.saveItems(TENANT, [
      line(11, { code: 'OFFLINE', message: '旧的' }),
      line(12),
      line(13),
    ]);
    // The keys are capitalised, the ID is text and the code is padded with spaces; the line with
    // the numeric ID 12 must still match and store the trimmed "OFFLINE".
    const applied = await CartIssueSyncHelper.applyInvalidItemsFromApiException(
      refusal({ message: 'x', invalidItems: [{ ProductId: '12', ReasonCode: '  OFFLINE ' }] }),
      TENANT,
    );
    expect(applied).toBe(true);
    expect(await marks()).toEqual([
      [11, '', ''],
      [12, 'OFFLINE', '失效原因：该商品已下架'],
      [13, '', ''],
    ]);
  });

  // The reason text depends on the exact code, case included. A code without its own text is still
  // stored as received, here "offline" or "NOT_FOUND", next to the general text.
  it.each([
    ['RESTRICTED', 'RESTRICTED', '失效原因：该商品已被容量限制'],
    ['PORTAL_HIDDEN', 'PORTAL_HIDDEN', '失效原因：该商品已从鹭单台隐藏'],
    ['PORTAL_QUOTA_RESTRICTED', 'PORTAL_QUOTA_RESTRICTED', '失效原因：该商品已受鹭单台配额限制'],
    ['a code in lower case', 'offline', '失效原因：该商品状态已变化'],
    ['an unknown code', 'NOT_FOUND', '失效原因：该商品状态已变化'],
    ['no code', undefined, '失效原因：该商品状态已变化'],
  ])('%s gives its reason text', async (_name, reasonCode, text) => {
    await CartStorage.saveItems(TENANT, [line(7)]);
    await CartIssueSyncHelper.applyInvalidItemsFromApiException(
      refusal({ invalidItems: [{ productId: 7, reasonCode }] }),
      TENANT,
    );
    expect(await marks()).toEqual([[7, reasonCode ?? '', text]]);
  });

  it('truncates a fractional product ID and lets a later element of one product win', async () => {
    await CartStorage.saveItems(TENANT, [line(7), line(8)]);
    // 7.9 is cut to 7, so the first two elements name the same product and RESTRICTED replaces
    // OFFLINE. Product 99 is not in the cart and must not add a line.
    await CartIssueSyncHelper.applyInvalidItemsFromApiException(
      refusal({
        invalidItems: [
          { productId: 7.9, reasonCode: 'OFFLINE' },
          { productId: 7, reasonCode: 'RESTRICTED' },
          { productId: 99, reasonCode: 'OFFLINE' },
        ],
      }),
      TENANT,
    );
    expect(await marks()).toEqual([
      [7, 'RESTRICTED', '失效原因：该商品已被容量限制'],
      [8, '', ''],
    ]);
  });

  // Several bodies mention 12, the product in the cart, in a shape that must not count: as bare
  // text, inside an object instead of an array, or as a plain number. Accepting one by mistake
  // would change the stored mark and show up in the snapshot.
  it.each([
    ['no body', undefined],
    ['a body without invalidItems', { message: 'x' }],
    ['invalidItems that is a text', { invalidItems: '12' }],
    ['invalidItems that is an object', { invalidItems: { productId: 12 } }],
    [
      'only unusable elements',
      { invalidItems: [{ productId: 0 }, { productId: -3 }, { productId: 'abc' }, 12, null] },
    ],
  ])('%s gives false and leaves the stored cart alone', async (_name, body) => {
    await CartStorage.saveItems(TENANT, [line(12, { code: 'OFFLINE', message: '旧的' })]);
    const before = prefs.snapshot();
    const exception =
      body === undefined
        ? new ApiException('x', { errorCode: 'INVALID_CART_ITEMS' })
        : refusal(body);
    expect(await CartIssueSyncHelper.applyInvalidItemsFromApiException(exception, TENANT)).toBe(
      false,
    );
    expect(prefs.snapshot()).toEqual(before);
  });
});

describe('CartIssueSyncHelper.clearIssueFlags', () => {
  it('clears every mark and keeps the order of the lines', async () => {
    // One line has only a code and the other only a message, so either alone must be cleared. The
    // IDs run 3, 1 so that sorting by ID would be noticed.
    await CartStorage.saveItems(TENANT, [line(3, { code: 'OFFLINE' }), line(1, { message: 'm' })]);
    await CartIssueSyncHelper.clearIssueFlags(TENANT);
    expect(await marks()).toEqual([
      [3, '', ''],
      [1, '', ''],
    ]);
  });

  it('writes nothing when no line is marked', async () => {
    // A stored text that is not the save rule's own form shows whether it was rewritten.
    const raw = JSON.stringify([CartLine.toJson(line(5))]).replace('[', '[ ');
    // Written straight to the backend to keep the extra space after the bracket. The key has to be
    // the one the cart is read from, or the helper would find no lines and the test would prove
    // nothing.
    await prefs.set(`portal.cart.${TENANT}`, raw);
    await CartIssueSyncHelper.clearIssueFlags(TENANT);
    expect(prefs.snapshot()[`portal.cart.${TENANT}`]).toBe(raw);
  });
});
