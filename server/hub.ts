/*
 * Runs the server side of a SignalR hub over WebSockets. A client posts to the negotiate route and
 * gets a connection token, which handleUpgrade exchanges, along with a valid access token, for a
 * socket. Incoming text is then cut into frames, the first taken as the handshake and later ones
 * as messages, and join calls fill the connection's groups. push, list, drop and the ping timer
 * all work on the same set of connections. The caller must both register the routes and forward
 * the upgrade events.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import { HttpError } from './http_error';
import type { TokenStore } from './tokens';

// The record separator that ends every frame of the SignalR JSON protocol.
const RS = '\u001e';
const HUB_PATH = '/qvrHub';
const NEGOTIATED_TTL_MS = 60_000;

const MessageType = { Invocation: 1, Completion: 3, Ping: 6, Close: 7 } as const;

type Connection = {
  connectionId: string;
  /**
   * Fixed at the upgrade from the access token; invoke compares join requests with it.
   */
  accountId: number;
  socket: WebSocket;
  groups: Set<number>;
  /**
   * Until this is true, push and pings pass the connection by, since a client expects the
   * handshake reply first.
   */
  handshaken: boolean;
  // Text after the last separator, waiting for the rest of its frame.
  pending: string;
};

export type HubConnectionInfo = { connectionId: string; accountId: number; groups: number[] };

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * 16 random bytes become 22 characters that need no escaping in a query string.
 */
const newId = () => randomBytes(16).toString('base64url');

function textOf(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  // Fragments are joined before decoding, so a multi-byte character cut between two buffers
  // survives.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  // An upgrade event gives a bare socket and no response object, so the HTTP answer is written by
  // hand.
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

// The real-time hub: negotiate, then one WebSocket per client speaking the SignalR JSON
// protocol. A connection belongs to the account of the token it came with and may join only
// that account's group. Nothing outlives the socket: after a drop the client negotiates anew.
export class Hub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  // connectionToken -> connectionId, for sockets not yet opened.
  private readonly negotiated = new Map<string, { connectionId: string; atMs: number }>();
  private readonly pingTimer: NodeJS.Timeout;

  constructor(
    private readonly tokens: TokenStore,
    pingIntervalMs = 10_000,
  ) {
    this.pingTimer = setInterval(() => this.pingAll(), pingIntervalMs);
    // Without unref the timer alone would keep the process running.
    this.pingTimer.unref();
  }

  registerRoutes(app: FastifyInstance): void {
    app.post(`${HUB_PATH}/negotiate`, async (request) => {
      if (this.tokens.accountOfBearer(request.headers.authorization) === undefined) {
        throw HttpError.unauthorized();
      }
      return this.negotiate();
    });
  }

  // Hand this the server's "upgrade" events.
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== HUB_PATH) {
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    const connectionToken = url.searchParams.get('id') ?? '';
    const negotiated = this.negotiated.get(connectionToken);
    if (!negotiated) {
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    // Browsers cannot set headers on a WebSocket, so their token comes in the query; Node
    // clients send the header.
    const queryToken = url.searchParams.get('access_token');
    // A token in the query is used instead of the header, even when it turns out invalid;
    // undefined means no account.
    const accountId =
      queryToken !== null
        ? this.tokens.accountOfAccess(queryToken)
        : this.tokens.accountOfBearer(request.headers.authorization);
    if (accountId === undefined) {
      refuseUpgrade(socket, 401, 'Unauthorized');
      return;
    }
    // Removed only after both checks, which makes the token single-use while a bad access token
    // leaves it usable for another try.
    this.negotiated.delete(connectionToken);
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      this.accept(ws, negotiated.connectionId, accountId);
    });
  }

  // Sends an event to every connection in the account's group; the number reached.
  push(accountId: number, target: string, payload: JsonObject): number {
    let delivered = 0;
    for (const connection of this.connections) {
      if (!connection.handshaken || !connection.groups.has(accountId)) continue;
      this.send(connection, { type: MessageType.Invocation, target, arguments: [payload] });
      delivered += 1;
    }
    return delivered;
  }

  // Kills sockets without a close frame, as a lost network would; the number dropped.
  drop(accountId?: number): number {
    let dropped = 0;
    for (const connection of [...this.connections]) {
      if (accountId !== undefined && connection.accountId !== accountId) continue;
      connection.socket.terminate();
      // Removed at once rather than on the later close event, so list is right as soon as drop
      // returns; the second delete then does nothing.
      this.connections.delete(connection);
      dropped += 1;
    }
    return dropped;
  }

  list(): HubConnectionInfo[] {
    return [...this.connections].map((c) => ({
      connectionId: c.connectionId,
      accountId: c.accountId,
      groups: [...c.groups],
    }));
  }

  close(): void {
    clearInterval(this.pingTimer);
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    this.wss.close();
  }

  private negotiate() {
    const now = Date.now();
    // Stale entries are swept as new ones are made, not by a timer. Deleting from a Map while
    // iterating over it is allowed.
    for (const [token, entry] of this.negotiated) {
      if (now - entry.atMs > NEGOTIATED_TTL_MS) this.negotiated.delete(token);
    }
    const connectionId = newId();
    const connectionToken = newId();
    this.negotiated.set(connectionToken, { connectionId, atMs: now });
    // connectionToken comes back as the id query parameter; connectionId only names the
    // connection, as in list.
    return {
      negotiateVersion: 1,
      connectionId,
      connectionToken,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    };
  }

  private accept(socket: WebSocket, connectionId: string, accountId: number): void {
    const connection: Connection = {
      connectionId,
      accountId,
      socket,
      groups: new Set(),
      handshaken: false,
      pending: '',
    };
    this.connections.add(connection);
    socket.on('message', (data) => this.receive(connection, textOf(data)));
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => this.connections.delete(connection));
  }

  private receive(connection: Connection, text: string): void {
    // The last part is always unfinished text, or empty after a closing separator. If "A", a
    // separator and "B" arrive, A is handled and B waits; "C" and a separator then complete the
    // frame "BC".
    const frames = (connection.pending + text).split(RS);
    connection.pending = frames.pop() ?? '';
    for (const frame of frames) {
      // An earlier frame of the same text may have begun closing the socket; the rest is then
      // dropped.
      if (connection.socket.readyState !== connection.socket.OPEN) return;
      let message: unknown;
      try {
        message = JSON.parse(frame);
      } catch {
        this.fail(connection, 'Message is not valid JSON.');
        return;
      }
      // Checked anew for each frame, so one WebSocket message may carry the handshake and the
      // first calls.
      if (connection.handshaken) this.onMessage(connection, message);
      else this.onHandshake(connection, message);
    }
  }

  private onHandshake(connection: Connection, message: unknown): void {
    if (!isObject(message) || message.protocol !== 'json' || message.version !== 1) {
      // A handshake reply has no type field: an error key means refusal, an empty object success.
      connection.socket.send(
        JSON.stringify({ error: 'Only the json protocol version 1 is supported.' }) + RS,
      );
      connection.socket.close(1002);
      return;
    }
    connection.handshaken = true;
    connection.socket.send('{}' + RS);
  }

  private onMessage(connection: Connection, message: unknown): void {
    if (!isObject(message) || typeof message.type !== 'number') {
      this.fail(connection, 'Message has no type.');
      return;
    }
    switch (message.type) {
      case MessageType.Invocation:
        this.onInvocation(connection, message);
        break;
      case MessageType.Close:
        connection.socket.close(1000);
        break;
      default:
        // Pings and anything else the client may send need no answer.
        break;
    }
  }

  private onInvocation(connection: Connection, message: JsonObject): void {
    // The method runs whether or not the client wants an answer; the id only decides about the
    // completion.
    const error = this.invoke(connection, message.target, message.arguments);
    // Invocations without an id are fire-and-forget: no completion.
    if (typeof message.invocationId !== 'string') return;
    this.send(
      connection,
      error === undefined
        ? { type: MessageType.Completion, invocationId: message.invocationId, result: null }
        : { type: MessageType.Completion, invocationId: message.invocationId, error },
    );
  }

  // Runs a hub method; the error text when it fails.
  private invoke(connection: Connection, target: unknown, args: unknown): string | undefined {
    const accountId = Array.isArray(args) ? args[0] : undefined;
    if (target !== 'JoinPortalAccountGroup' && target !== 'LeavePortalAccountGroup') {
      return `Unknown hub method '${String(target)}'.`;
    }
    // A Set compares without converting, so the text '1' is refused rather than treated as account
    // 1.
    if (typeof accountId !== 'number' || !Number.isInteger(accountId)) {
      return `${target} needs the account ID as an integer.`;
    }
    if (target === 'LeavePortalAccountGroup') {
      // Leaving a group never joined succeeds too. The account is not compared here, since a join
      // admits no group but the connection's own.
      connection.groups.delete(accountId);
      return undefined;
    }
    if (accountId !== connection.accountId) {
      return "Cannot join another account's group.";
    }
    connection.groups.add(accountId);
    return undefined;
  }

  private send(connection: Connection, message: JsonObject): void {
    if (connection.socket.readyState === connection.socket.OPEN) {
      connection.socket.send(JSON.stringify(message) + RS);
    }
  }

  private fail(connection: Connection, error: string): void {
    // The close frame must go out before the socket starts closing, because send skips sockets
    // that are not open. allowReconnect false tells the client not to reconnect by itself.
    this.send(connection, { type: MessageType.Close, error, allowReconnect: false });
    connection.socket.close(1002);
  }

  private pingAll(): void {
    for (const connection of this.connections) {
      if (connection.handshaken) this.send(connection, { type: MessageType.Ping });
    }
  }
}
