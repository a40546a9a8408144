/*
 * Runs submitOrder against a loopback server, using the same cart storage and services as the flow
 * itself. A test signs in, usually stores a cart and scripts the replies to the create call, then
 * submits from a screen object built by openScreen. It then checks the outcome together with what
 * outlives the press: the stored cart, the held idempotency key and the requests the server
 * recorded. Replies must be scripted before submitOrder is called, since the call uses them up.
 */
import { describe, expect, it } from 'vitest';

import type { ScriptedReply } from '../../../../server/reply_scripts';
import { signIn, withLoopback } from '../../../../test_support/loopback';
import { PortalOrderFilterGroup } from '../../../enums/portal_order_filter_group';
import { CartLine } from '../../../results/cart_line';
import { PortalCfg } from '../../../results/portal_cfg';
import type { ShippingAddress } from '../../../results/shipping_address';
import { CfgSvc } from '../../../svcs/cfg_svc';
import { OrderSvc } from '../../../svcs/order_svc';
import { RequestLimits } from '../../../svcs/request_limits';
import { ShippingAddressSvc } from '../../../svcs/shipping_address_svc';
import { CartStorage } from '../../../utils/cart_storage';
import { type SubmissionScreen, submitOrder, type SubmitOutcome } from './order_submission';

const TENANT = 101;
/**
 * The path under which replies are scripted and recorded requests are looked up, so other calls do
 * not count as order attempts.
 */
const CREATE = '/qvrApi/PortalOrder/Create';
/**
 * Written out instead of imported from the rules, so a change to the wording shown to users fails
 * here.
 */
const FATE_UNKNOWN = '请求超时或网络异常，请到我的订单查看是否已提交';
/**
 * The second line has a fractional quantity, which must come back from storage as 1.5.
 */
const LINES = [
  CartLine.fromJson({ productId: 10001, qty: 2, price: 59.9, imgFallbackUrl: '' }),
  CartLine.fromJson({ productId: 10002, qty: 1.5, price: 36.5, imgFallbackUrl: '' }),
];

/**
 * The fields of the create request's body that the tests read; the address ID is optional because
 * a request may go out without one.
 */
type Sent = { idempotencyKey: string; portalShippingAddressId?: number };

describe('submitOrder', () => {
  const loop = withLoopback();

  const orderCount = async () =>
    (
      await OrderSvc.list({
        tenantId: TENANT,
        filterGroup: PortalOrderFilterGroup.all,
        fContent: '',
      })
    ).total;
  // One entry per create request in the order sent, so the length counts attempts and equal
  // entries mean a retry under the same key.
  const sentKeys = () =>
    loop.server.state.requests(CREATE).map((r) => (r.body as Sent).idempotencyKey);

  /** A submission screen opened on the stored cart at the default address. */
  async function openScreen(extra: Partial<SubmissionScreen> = {}): Promise<SubmissionScreen> {
    // Lines and address are read once, when the screen opens, as on the real page. Only refreshCfg
    // and loadAddress ask the server again during the press.
    const { item } = await ShippingAddressSvc.getDefault();
    return {
      tenantId: TENANT,
      lines: await CartStorage.getItems(TENANT),
      // The spaces around the text are there for placeOrder to trim.
      note: () => ' 放门口 ',
      shown: () => true,
      refreshCfg: () => CfgSvc.getOr(TENANT, PortalCfg.defaults),
      address: () => item,
      addressFailed: () => false,
      loadAddress: async () => ({
        address: (await ShippingAddressSvc.getDefault()).item,
        failed: false,
      }),
      // Stands for a user who declines to pick an address, which makes submitOrder end with
      // pickAddress.
      askForAddress: () => Promise.resolve(undefined),
      ...extra,
    };
  }

  async function signedInWithCart(): Promise<void> {
    await signIn(loop.server);
    await CartStorage.saveItems(TENANT, LINES);
  }

  // Each row has a name, the scripted replies and the client time limit in milliseconds, null for
  // no override. In the first row the reply takes 600 ms and the client gives up after 150 ms.
  const unanswered: [string, ScriptedReply[], number | null][] = [
    // The order is placed after the client has stopped waiting for it.
    ["the client's time limit", [{ delayMs: 600 }], 150],
    ['a reply cut after the order was placed', [{ dropReply: true }], null],
    ['a lost network', [{ drop: true }], null],
    ['an unreadable reply', [{ status: 200, rawBody: '{"portalOrderId": 9' }], null],
    ['a 502', [{ status: 502, rawBody: 'Bad Gateway' }], null],
    ['a 503', [{ status: 503, body: { message: '服务器维护中' } }], null],
    ['a 504', [{ status: 504, rawBody: 'Gateway Timeout' }], null],
  ];

  it.each(unanswered)(
    'after %s it warns to look at the orders, keeps cart and key, and a new screen places one order',
    async (_name, replies, limitMs) => {
      await signedInWithCart();
      // Counted beforehand because the check below is on the difference, not on an absolute number
      // of orders.
      const before = await orderCount();
      loop.server.state.script(CREATE, replies);
      RequestLimits.overrideTimeoutForTests(limitMs);
      expect(await submitOrder(await openScreen())).toEqual({
        kind: 'fateUnknown',
        text: FATE_UNKNOWN,
      });
      // Lifted before the second press, which would otherwise also run under the 150 ms limit.
      RequestLimits.overrideTimeoutForTests(null);
      expect((await CartStorage.getItems(TENANT)).map((l) => [l.productId, l.qty])).toEqual([
        [10001, 2],
        [10002, 1.5],
      ]);
      // A delayed order is placed while the client has given up on it.
      await new Promise((resolve) => setTimeout(resolve, limitMs === null ? 0 : 700));

      // The user goes back to the cart and submits again from a new screen.
      expect(await submitOrder(await openScreen())).toEqual({ kind: 'placed' });
      // Two create requests with one distinct key: the second screen found the key that the first
      // had left beside the cart.
      const keys = sentKeys();
      expect(keys).toHaveLength(2);
      expect(new Set(keys).size).toBe(1);
      // Exactly one more order, whether the first call had already placed it or the second one
      // did.
      expect(await orderCount()).toBe(before + 1);
      expect(await CartStorage.getItems(TENANT)).toEqual([]);
      // On success submitOrder calls only CartStorage.clear, so this also checks that clearing the
      // cart drops the held key.
      expect(await CartStorage.heldOrderKey(TENANT, LINES, 301)).toBeUndefined();
    },
  );

  // Builds an error reply whose message names the code, or the status when there is no code: 409
  // with TENANT_CLOSED gives "拒绝 TENANT_CLOSED", 500 without a code gives "拒绝 500".
  const refusal = (status: number, errorCode: string | undefined, extra = {}): ScriptedReply => ({
    status,
    body: { message: `拒绝 ${errorCode ?? status}`, ...(errorCode ? { errorCode } : {}), ...extra },
  });

  // The last column says whether the key must still be held afterwards. It is true where the reply
  // does not refuse the order: the 500, and the 400 whose message speaks of a time-out.
  it.each<[string, ScriptedReply, SubmitOutcome, boolean]>([
    [
      'refused lines are marked',
      refusal(400, 'INVALID_CART_ITEMS', {
        invalidItems: [{ productId: 10002, reasonCode: 'OFFLINE' }],
      }),
      { kind: 'invalidLines', marked: true },
      false,
    ],
    [
      'refused lines without a readable product',
      refusal(400, 'INVALID_CART_ITEMS'),
      { kind: 'invalidLines', marked: false },
      false,
    ],
    [
      'too many pending orders',
      refusal(400, 'TOO_MANY_PENDING_ORDERS'),
      { kind: 'tooManyPending' },
      false,
    ],
    [
      'another refusal',
      refusal(409, 'TENANT_CLOSED'),
      { kind: 'failed', message: '拒绝 TENANT_CLOSED' },
      false,
    ],
    [
      'a server that failed',
      refusal(500, undefined),
      { kind: 'failed', message: '拒绝 500' },
      true,
    ],
    [
      'a reply that speaks of a time-out',
      { status: 400, body: { message: 'Request Timed Out' } },
      { kind: 'fateUnknown', text: '请求超时，请到我的订单查看是否已提交' },
      true,
    ],
  ])('%s', async (_name, reply, outcome, keyKept) => {
    await signedInWithCart();
    loop.server.state.script(CREATE, [reply]);
    expect(await submitOrder(await openScreen())).toEqual(outcome);
    const [sent] = sentKeys();
    // A kept key must be the very one that was sent; a new one would let a retry place a second
    // order.
    expect(await CartStorage.heldOrderKey(TENANT, LINES, 301)).toBe(keyKept ? sent : undefined);
    // Refused lines are marked, not removed, so both stay in the cart.
    expect((await CartStorage.getItems(TENANT)).length).toBe(2);
  });

  it('NO_DEFAULT_ADDRESS loads the address and retries once under the same key', async () => {
    await signedInWithCart();
    // Only the first create call gets the scripted refusal; the retry goes through and places the
    // order.
    loop.server.state.script(CREATE, [refusal(400, 'NO_DEFAULT_ADDRESS')]);
    // The address is defined, so submitOrder does not ask for one and the first request is sent.
    // The retry uses the address from loadAddress, whose ID is 301.
    const screen = await openScreen({ address: () => ({ addressId: 0 }) as ShippingAddress });
    expect(await submitOrder(screen)).toEqual({ kind: 'placed' });
    const sent = loop.server.state.requests(CREATE).map((r) => r.body as Sent);
    expect(sent.map((s) => s.idempotencyKey)).toEqual([
      sent[0]?.idempotencyKey,
      sent[0]?.idempotencyKey,
    ]);
    expect(sent.map((s) => s.portalShippingAddressId)).toEqual([undefined, 301]);
  });

  it('changed lines make a new key after an unanswered call', async () => {
    await signedInWithCart();
    loop.server.state.script(CREATE, [{ drop: true }]);
    expect((await submitOrder(await openScreen())).kind).toBe('fateUnknown');
    // Raises the first line from 2 to 3, so the key held for the old lines no longer matches.
    // Reusing it would tie a different order to the earlier attempt.
    await CartStorage.setProductQty({
      product: { ...CartLine.toProduct(LINES[0] as CartLine) },
      qty: 3,
      tenantId: TENANT,
    });
    expect(await submitOrder(await openScreen())).toEqual({ kind: 'placed' });
    const [first, second] = sentKeys();
    expect(second).not.toBe(first);
  });

  it('stops before the order when the lines are none, the gate is shut or no address is found', async () => {
    await signIn(loop.server);
    expect(await submitOrder(await openScreen({ lines: [] }))).toEqual({ kind: 'noLines' });
    // The cart is stored only now, because the next two cases must get past the check for empty
    // lines.
    await CartStorage.saveItems(TENANT, LINES);
    expect(
      await submitOrder(
        await openScreen({
          refreshCfg: () => Promise.resolve({ ...PortalCfg.defaults, disablePortalOrdering: true }),
        }),
      ),
    ).toEqual({
      kind: 'gateClosed',
      text: '该企业当前已禁止鹭单台下单，暂时无法提交订单。请稍后再试或联系商家。',
    });
    expect(await submitOrder(await openScreen({ address: () => undefined }))).toEqual({
      kind: 'pickAddress',
    });
    // Covers all three presses above: none of them reached the create call.
    expect(sentKeys()).toEqual([]);
  });
});
