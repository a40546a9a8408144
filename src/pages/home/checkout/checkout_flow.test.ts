/*
 * Runs the cart page's quantity edits and its step to the submission screen against cart storage
 * and a loopback server. Edits are judged by what storage holds afterwards. The step runs on a
 * fake screen whose `lines` are fixed but whose `reload` reads storage, so tests that get that far
 * store the same lines first. The outcome tells where the flow stopped.
 */
import { describe, expect, it } from 'vitest';

import type { ScriptedReply } from '../../../../server/reply_scripts';
import { signIn, withLoopback } from '../../../../test_support/loopback';
import { CartLine } from '../../../results/cart_line';
import { PortalCfg } from '../../../results/portal_cfg';
import { CartStorage } from '../../../utils/cart_storage';
import {
  type AdvanceOutcome,
  advanceToReview,
  type CheckoutScreen,
  setLineQty,
} from './checkout_flow';

const TENANT = 101;
const VALIDATE = '/qvrApi/PortalOrder/ValidateCart';
const RICE = CartLine.fromJson({ productId: 10001, qty: 2, price: 59.9, imgFallbackUrl: '' });
const OFFLINE_OIL = CartLine.fromJson({
  productId: 10016,
  qty: 1,
  price: 79.9,
  imgFallbackUrl: '',
});
/**
 * Cuts the stored cart down to id and quantity pairs, such as [10001, 2], so prices and issue
 * marks play no part in the comparison.
 */
const stored = async () => (await CartStorage.getItems(TENANT)).map((l) => [l.productId, l.qty]);

describe('the cart page', () => {
  const loop = withLoopback();

  describe('setLineQty', () => {
    // Only the last value is itself finite: 1e308 times the price 59.9 exceeds the largest double,
    // so the amount becomes infinite.
    it.each([
      ['infinity', Number.POSITIVE_INFINITY],
      ['an overflowing 1e309', Number('1e309')],
      ['NaN', Number.NaN],
      ['minus infinity', Number.NEGATIVE_INFINITY],
      ['a quantity whose amount overflows', 1e308],
    ])('refuses %s on an existing line and leaves the stored line alone', async (_name, qty) => {
      await CartStorage.saveItems(TENANT, [RICE]);
      expect(await setLineQty(TENANT, [RICE], RICE.productId, qty)).toEqual({ kind: 'unchanged' });
      expect(await stored()).toEqual([[10001, 2]]);
    });

    it('stores a finite quantity and removes a line at 0', async () => {
      await CartStorage.saveItems(TENANT, [RICE, OFFLINE_OIL]);
      const change = await setLineQty(TENANT, [RICE, OFFLINE_OIL], RICE.productId, 5.5);
      expect(change.kind).toBe('stored');
      expect(await stored()).toEqual([
        [10001, 5.5],
        [10016, 1],
      ]);
      // Starts from the lines read back, because the whole array given is written: passing the
      // constants again would put rice back to 2 instead of 5.5.
      await setLineQty(TENANT, await CartStorage.getItems(TENANT), OFFLINE_OIL.productId, 0);
      expect(await stored()).toEqual([[10001, 5.5]]);
    });
  });

  describe('advanceToReview', () => {
    /** The cart page on the stored lines; `opened` records what the submission screen got. */
    function page(reviewResult: unknown = undefined, extra: Partial<CheckoutScreen> = {}) {
      const opened: (readonly CartLine[])[] = [];
      const screen: CheckoutScreen = {
        tenantId: TENANT,
        shown: () => true,
        refreshCfg: () => Promise.resolve(PortalCfg.defaults),
        lines: () => [RICE, OFFLINE_OIL],
        reload: () => CartStorage.getItems(TENANT),
        openReview: (items) => {
          opened.push(items);
          return Promise.resolve(reviewResult);
        },
        ...extra,
      };
      return { screen, opened };
    }

    // The empty script leaves the verdict to the loopback server, whose refusal must carry
    // INVALID_CART_ITEMS to end as `refusedLines`. The string 'true' is not the boolean, so it
    // does not count as acceptance.
    it.each<[string, ScriptedReply[], AdvanceOutcome]>([
      ['a refusal of lines marks them', [], { kind: 'refusedLines' }],
      [
        'a reply without its "ok"',
        [{ status: 200, body: { ok: 'true' } }],
        { kind: 'notAccepted' },
      ],
      [
        'a server error gives its message',
        [{ status: 500, body: { message: '校验服务不可用' } }],
        { kind: 'checkFailed', message: '校验服务不可用' },
      ],
    ])('%s and opens nothing', async (_name, replies, outcome) => {
      await signIn(loop.server);
      await CartStorage.saveItems(TENANT, [RICE, OFFLINE_OIL]);
      loop.server.state.script(VALIDATE, replies);
      const { screen, opened } = page();
      expect(await advanceToReview(screen)).toEqual(outcome);
      expect(opened).toEqual([]);
    });

    it('an accepted cart loses its old marks and goes on with the lines and the checked settings', async () => {
      await signIn(loop.server);
      // The mark makes `checkCart` clear the stored flags and ask for a reload. Were it still on
      // the lines read back, the flow would end as `hasInvalidLines` before the submission screen.
      const marked = CartLine.copyWith(RICE, { cartIssueCode: 'OFFLINE', cartIssueMessage: 'x' });
      await CartStorage.saveItems(TENANT, [marked]);
      const cfg = { ...PortalCfg.defaults, subAmountBit: 3 };
      let givenCfg: PortalCfg | undefined;
      const { screen } = page(true, {
        refreshCfg: () => Promise.resolve(cfg),
        lines: () => [marked],
        openReview: (items, checked) => {
          givenCfg = checked;
          expect(items.map((l) => [l.productId, l.cartIssueCode])).toEqual([[10001, '']]);
          return Promise.resolve(true);
        },
      });
      expect(await advanceToReview(screen)).toEqual({ kind: 'placed' });
      // Checks identity, not equality: the submission screen must get the very object `refreshCfg`
      // returned. It also fails if `openReview` never ran, as `givenCfg` would still be undefined.
      expect(givenCfg).toBe(cfg);
    });

    it.each<[string, unknown, AdvanceOutcome]>([
      ['without an order', undefined, { kind: 'back', refusedAtSubmission: false }],
      ['with refused lines', 'invalid_cart_items', { kind: 'back', refusedAtSubmission: true }],
    ])('back from the submission screen %s', async (_name, result, outcome) => {
      await signIn(loop.server);
      await CartStorage.saveItems(TENANT, [RICE]);
      // Rice alone passes the check, so the ending depends on what the submission screen returned;
      // anything but true gives `back` while the page is shown.
      const { screen } = page(result, { lines: () => [RICE] });
      expect(await advanceToReview(screen)).toEqual(outcome);
    });

    it('stops at a shut gate and at an empty cart without asking the server', async () => {
      await signIn(loop.server);
      const shut = page(undefined, {
        refreshCfg: () => Promise.resolve({ ...PortalCfg.defaults, enablePortal: false }),
      });
      expect(await advanceToReview(shut.screen)).toEqual({
        kind: 'gateClosed',
        text: '该企业未开通鹭单台，无法浏览或下单。请联系商家开通后再试。',
      });
      // `checkCart` would accept an empty cart, so `noLines` shows that the flow stopped before
      // it.
      expect(await advanceToReview(page(undefined, { lines: () => [] }).screen)).toEqual({
        kind: 'noLines',
      });
      expect(loop.server.state.requests(VALIDATE)).toEqual([]);
    });
  });
});
