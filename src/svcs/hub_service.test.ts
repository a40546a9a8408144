/*
 * Runs the shared HubService over real SignalR connections to a local hub and compares what the
 * service reports with what the hub lists and which requests it received. Each case starts signed
 * in and ends with a disconnect and a wait for an empty hub, because one service instance is used
 * throughout and a leftover connection would leak into the next case. An event travels from push
 * through the hub and the service's handlers to a stream, where nextOf or collect picks it up; the
 * listener is attached before the push. Where something must not happen, a fixed pause stands in
 * for a condition to poll.
 */
import { HubConnection } from '@microsoft/signalr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HubConnectionInfo } from '../../server/hub';
import { signIn, withLoopback } from '../../test_support/loopback';
import type { Broadcast } from '../platform/broadcast';
import { HubService } from './hub_service';
import { TokenManager } from './token_manager';

const NEGOTIATE = '/qvrHub/negotiate';

/**
 * Polls every 10 ms and tests the condition first, so one that already holds costs no wait. Past
 * the deadline it throws, which fails the case at this point instead of leaving it to hang.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * For showing that nothing more arrives: until can wait for a change but cannot prove the absence
 * of one.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Any stream will do: the cases of one table carry streams of different payloads.
type Stream<T> = Pick<Broadcast<T>, 'subscribe'>;

/**
 * The executor runs at once, so the subscription exists when this returns and a push may follow
 * directly. It relies on subscribe not calling back before it returns, since stop has no value
 * until then.
 */
function nextOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve) => {
    const stop = stream.subscribe((value) => {
      stop();
      resolve(value);
    });
  });
}

/**
 * The returned array is live and keeps growing until stop is called.
 */
function collect<T>(stream: Stream<T>): { values: T[]; stop: () => void } {
  const values: T[] = [];
  return { values, stop: stream.subscribe((value) => values.push(value)) };
}

describe('HubService against the local hub', () => {
  const loop = withLoopback();
  const hub = HubService.instance;
  let accountId = 0;
  let accessToken = '';

  beforeEach(async () => {
    ({ accessToken } = await signIn(loop.server));
    // The service refuses an account ID that is not a positive safe integer, so the stored one is
    // turned into a number.
    accountId = Number(await TokenManager.getAccountId());
  });

  afterEach(async () => {
    await hub.disconnect();
    // The client's stop can finish before the hub has dropped its entry, hence the poll.
    await until(() => loop.server.hub.list().length === 0);
  });

  // Reads accountId when called, after beforeEach has set it. The token comes through a function,
  // so a reconnection asks for the current one instead of reusing the first.
  const connect = () =>
    hub.connect(loop.server.url, () => TokenManager.ensureValidAccessToken(), accountId);

  const push = (target: string, payload: unknown) =>
    // The control side only takes objects; the hub forwards whatever it is handed, which is
    // how a malformed event is produced here.
    loop.server.hub.push(accountId, target, payload as Record<string, unknown>);

  it('negotiates with the bearer token and joins the account group', async () => {
    expect(await connect()).toBe(true);
    // No polling is needed: connect resolves only after the group join has been answered.
    expect(loop.server.hub.list()).toEqual([
      expect.objectContaining({ accountId, groups: [accountId] }),
    ]);
    const negotiations = loop.server.state.requests(NEGOTIATE);
    expect(negotiations).toHaveLength(1);
    expect(negotiations[0]?.headers.authorization).toBe(`Bearer ${accessToken}`);
    // The token travels with the socket; it must not appear in the debug log.
    expect(loop.debugLines.join('\n')).not.toContain(accessToken);
  });

  it.each([
    {
      target: 'ReceiveOrderShipped',
      stream: () => hub.onOrderShipped,
      payload: {
        portalOrderId: 12,
        clientOrderNo: 'SO-2024-0012',
        shippingMethod: 2,
        truckNumber: '沪A12345',
        carrierName: '顺丰',
        trackingNumber: 'SF100',
        orderDate: '2024-05-01',
      },
      record: {
        portalOrderId: 12,
        clientOrderNo: 'SO-2024-0012',
        shippingMethod: 2,
        truckNumber: '沪A12345',
        carrierName: '顺丰',
        trackingNumber: 'SF100',
        orderDate: '2024-05-01',
      },
    },
    {
      target: 'ReceiveDeliveryStarted',
      // A numeric text is read as a number: '7' becomes 7.
      stream: () => hub.onDeliveryStarted,
      payload: { portalOrderId: '7', deliveryStartedAt: '2024-05-02T08:00:00Z' },
      record: { portalOrderId: 7, deliveryStartedAt: '2024-05-02T08:00:00Z' },
    },
    {
      target: 'ReceiveSignedBack',
      stream: () => hub.onSignedBack,
      payload: { portalOrderId: 7, signedBackAt: '2024-05-03T09:30:00Z' },
      record: { portalOrderId: 7, signedBackAt: '2024-05-03T09:30:00Z' },
    },
    {
      target: 'ReceivePortalOrderStatusChanged',
      // Here '3' becomes 3, while an empty deliveredAt stays an empty text.
      stream: () => hub.onStatusChanged,
      payload: { portalOrderId: 7, status: '3', deliveredAt: '' },
      record: { portalOrderId: 7, status: 3, deliveredAt: '' },
    },
    {
      target: 'ReceivePortalReturnApproved',
      // The amount '12.50' becomes the number 12.5.
      stream: () => hub.onReturnApproved,
      payload: {
        portalOrderId: 7,
        portalReturnRequestId: 31,
        actualRefundAmount: '12.50',
        portalOrderReturned: true,
      },
      record: {
        portalOrderId: 7,
        portalReturnRequestId: 31,
        actualRefundAmount: 12.5,
        portalOrderReturned: true,
      },
    },
    {
      target: 'ReceivePortalReturnRejected',
      stream: () => hub.onReturnRejected,
      payload: { portalOrderId: 7, portalReturnRequestId: 31, rejectReason: '商品已拆封' },
      record: { portalOrderId: 7, portalReturnRequestId: 31, rejectReason: '商品已拆封' },
    },
  ])('$target arrives on its stream as its record', async ({ target, stream, payload, record }) => {
    expect(await connect()).toBe(true);
    // Subscribed before the push, so the event cannot pass unheard.
    const next = nextOf<unknown>(stream());
    expect(push(target, payload)).toBe(1);
    expect(await next).toEqual(record);
  });

  it('drops an event whose first argument is not an object and keeps delivering', async () => {
    expect(await connect()).toBe(true);
    const seen = collect(hub.onSignedBack);
    try {
      push('ReceiveSignedBack', [1, 2]);
      push('ReceiveSignedBack', 42);
      push('ReceiveSignedBack', null);
      // The three before it fail the service's object check, an array included. This one passes,
      // and its missing signedBackAt is read as ''. Seeing it shows the stream survived the bad
      // events.
      push('ReceiveSignedBack', { portalOrderId: 9 });
      await until(() => seen.values.length > 0);
      // Leaves time for a wrongly accepted event to show up as a second value.
      await sleep(50);
      expect(seen.values).toEqual([{ portalOrderId: 9, signedBackAt: '' }]);
    } finally {
      // The stream outlives the connection, so the listener is removed even when an expectation
      // fails.
      seen.stop();
    }
  });

  it('reconnects after a dropped socket, joins again and receives later events', async () => {
    expect(await connect()).toBe(true);
    const [before] = loop.server.hub.list();
    expect(loop.server.hub.drop(accountId)).toBe(1);
    // Waits for the membership, not just for a socket: the service joins again after the
    // reconnection is up, and a push before that would find no one in the group.
    await until(() => loop.server.hub.list().some((c) => c.groups.includes(accountId)));
    const [after] = loop.server.hub.list();
    // A different ID proves this is a new connection and not the old entry still listed.
    expect(after?.connectionId).not.toBe(before?.connectionId);
    // The reconnection asked for the token again and negotiated anew.
    expect(loop.server.state.requests(NEGOTIATE)).toHaveLength(2);

    const next = nextOf(hub.onOrderShipped);
    expect(push('ReceiveOrderShipped', { portalOrderId: 5, clientOrderNo: 'SO-5' })).toBe(1);
    expect((await next).clientOrderNo).toBe('SO-5');
  });

  // With the session cleared, the service's token callback throws on the empty token, which stops
  // the attempt before its negotiation request.
  it('sends no unauthenticated attempt when the session is gone before a reconnection', async () => {
    expect(await connect()).toBe(true);
    await TokenManager.clear();
    // Removes the negotiation of the first connect, which would otherwise be found below.
    loop.server.state.clearRequests();
    loop.server.hub.drop(accountId);
    // The first automatic attempt comes at once; give it time to have gone out.
    await sleep(300);
    expect(loop.server.state.requests(NEGOTIATE)).toEqual([]);
    expect(loop.server.hub.list()).toEqual([]);
  });

  it('connecting again leaves the old group and delivers each event once', async () => {
    expect(await connect()).toBe(true);
    const [first] = loop.server.hub.list();
    expect(await connect()).toBe(true);
    // The hub may list the old socket for a moment after the new one has joined.
    await until(() => loop.server.hub.list().length === 1);
    const [second] = loop.server.hub.list();
    expect(second?.connectionId).not.toBe(first?.connectionId);
    expect(second?.groups).toEqual([accountId]);

    const seen = collect(hub.onDeliveryStarted);
    try {
      push('ReceiveDeliveryStarted', { portalOrderId: 3 });
      await until(() => seen.values.length > 0);
      // A second delivery, for instance through a handler of the old connection, would arrive
      // within this pause.
      await sleep(50);
      expect(seen.values).toHaveLength(1);
    } finally {
      seen.stop();
    }
  });

  it('disconnect leaves the group before it closes the socket', async () => {
    expect(await connect()).toBe(true);
    // One snapshot of the hub's connections for each leave call.
    const atLeave: HubConnectionInfo[][] = [];
    // Taken before the spy replaces it, so that the wrapper can still make the real call.
    const invoke = HubConnection.prototype.invoke;
    vi.spyOn(HubConnection.prototype, 'invoke').mockImplementation(async function (
      this: HubConnection,
      method: string,
      ...args: unknown[]
    ) {
      // The reply is awaited before the snapshot, so the hub has already handled the leave. The
      // service stops the socket only after this wrapper returns, so the connection must still be
      // listed.
      const result: unknown = await invoke.call(this, method, ...args);
      if (method === 'LeavePortalAccountGroup') atLeave.push(loop.server.hub.list());
      return result;
    });

    await hub.disconnect();
    // Answered by the server while the socket was still open, with the group already left.
    expect(atLeave).toEqual([[expect.objectContaining({ accountId, groups: [] })]]);
    await until(() => loop.server.hub.list().length === 0);
  });

  // An empty token fails in the service's token callback, so 0 negotiations go out. Any other text
  // is sent and refused, which makes 1: automatic reconnection does not cover a failed first
  // start.
  it.each([
    { name: 'no token', token: '', negotiations: 0 },
    { name: 'a token the server refuses', token: 'not-a-token', negotiations: 1 },
  ])('connect with $name reports false', async ({ token, negotiations }) => {
    expect(await hub.connect(loop.server.url, () => token, accountId)).toBe(false);
    expect(loop.server.state.requests(NEGOTIATE)).toHaveLength(negotiations);
    expect(loop.server.hub.list()).toEqual([]);
  });

  it('a refused group join is reported as false, not as a working connection', async () => {
    // The server lets a connection join only its own account's group.
    const other = accountId + 1;
    expect(
      await hub.connect(loop.server.url, () => TokenManager.ensureValidAccessToken(), other),
    ).toBe(false);
    // The connection stays open outside the group, because a later reconnection may still join.
    expect(loop.server.hub.list()).toEqual([expect.objectContaining({ accountId, groups: [] })]);
  });

  // The connect takes its epoch and waits for the old connection to be released; the disconnect
  // raises the epoch meanwhile. When the connect resumes, the numbers differ and it returns false
  // without building a connection.
  it('a disconnect while a new connect still stops the old connection wins', async () => {
    expect(await connect()).toBe(true);
    // As when the app comes back to the front and the user signs out at once.
    const reconnecting = connect();
    await hub.disconnect();

    expect(await reconnecting).toBe(false);
    await until(() => loop.server.hub.list().length === 0);
    // Gives a connection opened too late the time to appear.
    await sleep(200);
    expect(loop.server.hub.list()).toEqual([]);
  });

  // With no connection recorded, the leave and the stop are skipped. The epoch still rises, but
  // the next connect takes a new one and is not held back.
  it('disconnect without a connection is harmless', async () => {
    await hub.disconnect();
    await hub.disconnect();
    expect(await connect()).toBe(true);
  });
});
