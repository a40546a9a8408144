/*
 * Exercises the hub of a really running server, first through the SignalR client and then through
 * plain requests and raw WebSockets that show the single frames. One server serves all tests, and
 * its state is reset before each. SignalR clients are collected in a shared list and stopped after
 * each test, while raw sockets are dropped from the server side. Since events arrive
 * asynchronously, tests either listen before they trigger something or poll until a condition
 * holds.
 */
import {
  HttpTransportType,
  type HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
} from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { type RunningServer, startServer } from './app';

const RS = '\u001e';
let server: RunningServer;
/**
 * Clients still to be stopped; connectionFor fills it and the hook after each test empties it.
 */
const open: HubConnection[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The short ping interval lets the ping test see one
  // well within the three seconds that until allows.
  server = await startServer({ port: 0, quiet: true, hubPingIntervalMs: 200 });
});

afterAll(() => server.close());

beforeEach(() => server.state.reset());

afterEach(async () => {
  // splice(0) takes out all clients and leaves the list empty, so the next test does not stop them
  // again.
  await Promise.all(open.splice(0).map((c) => c.stop()));
  // The server hears of a stopped client a moment later; tests count connections.
  await until(() => server.hub.list().length === 0);
});

const tokenOf = (accountId: number) => server.state.tokens.issue(accountId).accessToken;

function connectionFor(token: string): HubConnection {
  const connection = new HubConnectionBuilder()
    .withUrl(`${server.url}/qvrHub`, {
      transport: HttpTransportType.WebSockets,
      // Asked again when the client reconnects, so the same token serves the new negotiation as
      // well.
      accessTokenFactory: () => token,
      timeout: 2000,
    })
    .withAutomaticReconnect([0, 2000, 5000, 10000, 15000])
    .configureLogging(LogLevel.None)
    .build();
  // Registered before start is called, so a client whose start fails is cleaned up too.
  open.push(connection);
  return connection;
}

/**
 * Resolves with the argument list of the next event and then stops listening. Call it before
 * triggering the push: an event that arrives without a handler is lost. It has no timeout of its
 * own, so a missing event shows up as a timed-out test.
 */
function nextEvent(connection: HubConnection, target: string): Promise<unknown[]> {
  return new Promise((resolve) => {
    const handler = (...args: unknown[]) => {
      connection.off(target, handler);
      resolve(args);
    };
    connection.on(target, handler);
  });
}

async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns at once, even
  // with a timeout of 0.
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('hub with the SignalR client', () => {
  it('joins the own group and receives a pushed event with its payload', async () => {
    const connection = connectionFor(tokenOf(1));
    await connection.start();
    await connection.invoke('JoinPortalAccountGroup', 1);
    // Listening starts before the push request, as the event may arrive ahead of the HTTP
    // response.
    const event = nextEvent(connection, 'ReceiveOrderShipped');
    const payload = { portalOrderId: 12, clientOrderNo: 'SO-2024-0012', shippingMethod: 1 };
    const res = await fetch(`${server.url}/__dev/hub/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accountId: 1, target: 'ReceiveOrderShipped', payload }),
    });
    expect(await res.json()).toEqual({ delivered: 1 });
    // The client hands over the invocation's arguments, and the hub sends the payload as the only
    // one, hence a list of one.
    expect(await event).toEqual([payload]);
    expect(server.hub.list()).toEqual([
      { connectionId: connection.connectionId, accountId: 1, groups: [1] },
    ]);
  });

  it('refuses to join the group of another account', async () => {
    const connection = connectionFor(tokenOf(1));
    await connection.start();
    await expect(connection.invoke('JoinPortalAccountGroup', 2)).rejects.toThrow(/another account/);
    // The refusal must leave no trace: the connection stays open without a group, and a push to
    // account 2 reaches nobody.
    expect(server.hub.list()[0]?.groups).toEqual([]);
    expect(server.hub.push(2, 'ReceiveSignedBack', { portalOrderId: 1 })).toBe(0);
  });

  it('leaves the group', async () => {
    const connection = connectionFor(tokenOf(1));
    await connection.start();
    await connection.invoke('JoinPortalAccountGroup', 1);
    await connection.invoke('LeavePortalAccountGroup', 1);
    expect(server.hub.push(1, 'ReceiveSignedBack', { portalOrderId: 1 })).toBe(0);
  });

  it('after an abrupt drop reconnects with a new connection id, and a rejoin gets pushes again', async () => {
    const connection = connectionFor(tokenOf(1));
    // Groups belong to a single connection on the server, so the client has to join again after
    // every reconnect. The handler is set before the drop, or the event could be missed.
    connection.onreconnected(() => {
      void connection.invoke('JoinPortalAccountGroup', 1);
    });
    await connection.start();
    await connection.invoke('JoinPortalAccountGroup', 1);
    const firstId = connection.connectionId;

    const res = await fetch(`${server.url}/__dev/hub/drop`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accountId: 1 }),
    });
    expect(await res.json()).toEqual({ dropped: 1 });
    // drop removes the old connection before it answers, so a member of group 1 found here can
    // only be the new connection after its rejoin.
    await until(() => server.hub.list().some((c) => c.groups.includes(1)));

    expect(connection.state).toBe(HubConnectionState.Connected);
    expect(connection.connectionId).not.toBe(firstId);
    // Only the new connection is listed, so the push below must count 1 and not 2.
    expect(server.hub.list().map((c) => c.connectionId)).toEqual([connection.connectionId]);
    const event = nextEvent(connection, 'ReceivePortalOrderStatusChanged');
    expect(
      server.hub.push(1, 'ReceivePortalOrderStatusChanged', { portalOrderId: 3, status: 4 }),
    ).toBe(1);
    expect(await event).toEqual([{ portalOrderId: 3, status: 4 }]);
  });

  // Every case spoils one field of an otherwise complete push, so a 400 can be traced to that
  // field.
  it.each([
    ['no account', { target: 'ReceiveSignedBack', payload: {} }],
    ['no target', { accountId: 1, payload: {} }],
    ['a list as payload', { accountId: 1, target: 'ReceiveSignedBack', payload: [1] }],
    ['a text account ID', { accountId: '1', target: 'ReceiveSignedBack', payload: {} }],
  ])('refuses a push with %s', async (_case, push) => {
    const res = await fetch(`${server.url}/__dev/hub/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(push),
    });
    expect(res.status).toBe(400);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'at_unknown'],
  ])('refuses to negotiate with %s', async (_case, token) => {
    await expect(connectionFor(token).start()).rejects.toThrow();
    expect(server.hub.list()).toEqual([]);
    // The client only reports that it failed; a plain request shows the status and the message of
    // the error body.
    const res = await fetch(`${server.url}/qvrHub/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: '未登录或登录已过期' });
  });
});

// The wire protocol as a browser speaks it: token in the query, frames split on 0x1E.
describe('hub wire protocol', () => {
  type Negotiated = { connectionId: string; connectionToken: string };

  async function negotiate(token: string): Promise<Negotiated> {
    const res = await fetch(`${server.url}/qvrHub/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    });
    return body as Negotiated;
  }

  // Collects every frame the server sends.
  function socketTo(url: string) {
    // The message listener is attached before the socket opens, so no early frame is missed. One
    // message may hold several frames, and the separator at its end leaves an empty part, which is
    // skipped.
    const socket = new WebSocket(url);
    const frames: unknown[] = [];
    socket.on('message', (data: Buffer) => {
      for (const part of data.toString('utf8').split(RS))
        if (part !== '') frames.push(JSON.parse(part));
    });
    const opened = new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      // With this listener ws hands over the refused response instead of raising its own error, so
      // tests can match the status, as in 'status 404'.
      socket.once('unexpected-response', (_req, res) =>
        reject(new Error(`status ${res.statusCode}`)),
      );
      socket.once('error', reject);
    });
    return { socket, frames, opened };
  }

  // Negotiates and returns once the socket is open. The protocol handshake has not been sent at
  // that point, so each test must send it as its first frame.
  async function handshaken(token = tokenOf(1)) {
    const { connectionToken } = await negotiate(token);
    // Replacing the first "http" also turns https into wss.
    const wsUrl = `${server.url.replace('http', 'ws')}/qvrHub?id=${encodeURIComponent(connectionToken)}&access_token=${encodeURIComponent(token)}`;
    const client = socketTo(wsUrl);
    await client.opened;
    return client;
  }

  afterEach(() => {
    // Raw sockets are not in the open list. This hook runs before the outer one, which would
    // otherwise wait in vain for the server's list to become empty.
    server.hub.drop();
  });

  it('answers the handshake and every invocation of one message, and leaves id-less ones unanswered', async () => {
    const { socket, frames } = await handshaken();
    // Five frames in one message: the handshake, a join without an id, the same join with id 7, a
    // ping, and an unknown method with id 8.
    socket.send(
      JSON.stringify({ protocol: 'json', version: 1 }) +
        RS +
        JSON.stringify({ type: 1, target: 'JoinPortalAccountGroup', arguments: [1] }) +
        RS +
        JSON.stringify({
          type: 1,
          invocationId: '7',
          target: 'JoinPortalAccountGroup',
          arguments: [1],
        }) +
        RS +
        JSON.stringify({ type: 6 }) +
        RS +
        JSON.stringify({ type: 1, invocationId: '8', target: 'NoSuchMethod', arguments: [] }) +
        RS,
    );
    // Frames are handled in order, so once the answer to 8 is here, all earlier answers are too.
    await until(() => frames.some((f) => (f as { invocationId?: string }).invocationId === '8'));
    // The server's own pings may fall between the answers at any time and would shift the indexes.
    const answers = frames.filter((f) => (f as { type: number }).type !== 6);
    expect(answers[0]).toEqual({});
    expect(answers[1]).toEqual({ type: 3, invocationId: '7', result: null });
    expect(answers[2]).toMatchObject({ type: 3, invocationId: '8', error: expect.any(String) });
    // Handshake, 7 and 8 make three; a fourth would mean that the join without an id or the ping
    // had been answered.
    expect(answers).toHaveLength(3);
    expect(server.hub.list()[0]?.groups).toEqual([1]);
  });

  it('joins a frame split over two messages', async () => {
    const { socket, frames } = await handshaken();
    const handshake = JSON.stringify({ protocol: 'json', version: 1 }) + RS;
    const join =
      JSON.stringify({
        type: 1,
        invocationId: '1',
        target: 'JoinPortalAccountGroup',
        arguments: [1],
      }) + RS;
    // The first message ends 20 characters into the join, which the server must keep until the
    // second brings the rest and the separator.
    socket.send(handshake + join.slice(0, 20));
    socket.send(join.slice(20));
    await until(() => frames.length >= 2);
    expect(frames[1]).toEqual({ type: 3, invocationId: '1', result: null });
  });

  it.each([
    ['a text account ID', ['1']],
    ['no argument', []],
  ])('refuses a join with %s', async (_case, args) => {
    const { socket, frames } = await handshaken();
    socket.send(
      JSON.stringify({ protocol: 'json', version: 1 }) +
        RS +
        JSON.stringify({
          type: 1,
          invocationId: '1',
          target: 'JoinPortalAccountGroup',
          arguments: args,
        }) +
        RS,
    );
    await until(() => frames.length >= 2);
    // frames[0] is the reply to the handshake, so the answer to the join comes second.
    expect(frames[1]).toMatchObject({ type: 3, invocationId: '1', error: expect.any(String) });
    expect(frames[1]).not.toHaveProperty('result');
  });

  it('pings a handshaken client', async () => {
    const { socket, frames } = await handshaken();
    socket.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
    await until(() => frames.some((f) => (f as { type?: number }).type === 6));
  });

  it('closes the socket on a close message and forgets the connection', async () => {
    const { socket } = await handshaken();
    // The listener is set before the close message goes out, so the event cannot slip by.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.send(
      JSON.stringify({ protocol: 'json', version: 1 }) + RS + JSON.stringify({ type: 7 }) + RS,
    );
    await closed;
    await until(() => server.hub.list().length === 0);
  });

  it('answers a handshake for another protocol with an error', async () => {
    const { socket, frames } = await handshaken();
    socket.send(JSON.stringify({ protocol: 'messagepack', version: 1 }) + RS);
    await until(() => frames.length >= 1);
    expect(frames[0]).toHaveProperty('error');
  });

  // Each case replaces one of the two credentials and gets a valid one for the other. An unknown
  // connection token gives 404 because the hub looks it up before the access token; with a real
  // one, the bad access token gives 401.
  it.each<[string, { id?: string; token?: string }, string]>([
    ['an unknown connection token', { id: 'nope' }, 'status 404'],
    ['a bad access token', { token: 'at_bad' }, 'status 401'],
  ])('refuses the upgrade with %s', async (_case, given, failure) => {
    const connectionToken = given.id ?? (await negotiate(tokenOf(1))).connectionToken;
    const token = given.token ?? tokenOf(1);
    const url = `${server.url.replace('http', 'ws')}/qvrHub?id=${connectionToken}&access_token=${token}`;
    await expect(socketTo(url).opened).rejects.toThrow(failure);
  });

  it('accepts a connection token only once', async () => {
    const token = tokenOf(1);
    const { connectionToken } = await negotiate(token);
    const url = `${server.url.replace('http', 'ws')}/qvrHub?id=${connectionToken}&access_token=${token}`;
    // The first upgrade uses up the connection token, so the same URL then fails like one with an
    // unknown token.
    await socketTo(url).opened;
    await expect(socketTo(url).opened).rejects.toThrow('status 404');
  });
});
