import {
  HttpTransportType,
  type HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
  type ILogger,
  LogLevel,
} from '@microsoft/signalr';

import { Broadcast } from '../platform/broadcast';
import { DeliveryStartedPayload } from '../results/delivery_started_payload';
import { JsonReader } from '../results/json_reader';
import { OrderShippedPayload } from '../results/order_shipped_payload';
import { PortalOrderStatusChangedPayload } from '../results/portal_order_status_changed_payload';
import { PortalReturnApprovedPayload } from '../results/portal_return_approved_payload';
import { PortalReturnRejectedPayload } from '../results/portal_return_rejected_payload';
import { SignedBackPayload } from '../results/signed_back_payload';
import { LogPreview } from '../utils/log_preview';
import { withinTimeLimit } from './request_limits';

const HUB_PATH = '/qvrHub';
const RECONNECT_DELAYS_MS = [0, 2000, 5000, 10000, 15000];
// The limit of the hub client's own HTTP requests (the negotiation).
const HTTP_TIMEOUT_MS = 2000;
// Leaving the group is a courtesy to the server; a half-dead socket must not hold up a
// sign-out for the half minute the client needs to notice it.
const LEAVE_TIMEOUT_MS = 2000;

const JOIN_GROUP = 'JoinPortalAccountGroup';
const LEAVE_GROUP = 'LeavePortalAccountGroup';

/** Gives the access token for the next connection attempt; "" when signed out. */
export type HubTokenFactory = () => string | Promise<string>;

function log(line: string): void {
  console.debug(`[hub_service] ${line}`);
}

// The client's own log, reduced to warnings and errors. In a browser the token travels in the
// negotiate and socket addresses, which the client's lines name; they are masked like every
// other logged text.
const clientLogger: ILogger = {
  log(level: LogLevel, message: string): void {
    if (level >= LogLevel.Warning) log(`client ${LogLevel[level]}: ${LogPreview.mask(message)}`);
  },
};

type EventRoute = {
  method: string;
  publish: (event: unknown) => void;
};

/**
 * The one real-time hub client of the app: joins the signed-in account's group, keeps the
 * membership across automatic reconnections, and republishes the server's order and return
 * events on six streams that outlive every connection.
 */
export class HubService {
  private static _instance: HubService | undefined;

  static get instance(): HubService {
    HubService._instance ??= new HubService();
    return HubService._instance;
  }

  readonly onOrderShipped = new Broadcast<OrderShippedPayload>();
  readonly onDeliveryStarted = new Broadcast<DeliveryStartedPayload>();
  readonly onSignedBack = new Broadcast<SignedBackPayload>();
  readonly onStatusChanged = new Broadcast<PortalOrderStatusChangedPayload>();
  readonly onReturnApproved = new Broadcast<PortalReturnApprovedPayload>();
  readonly onReturnRejected = new Broadcast<PortalReturnRejectedPayload>();

  private connection: HubConnection | null = null;
  private accountId: number | null = null;
  // Counts connects and disconnects, so that a connect can tell it was overtaken while waiting.
  private epoch = 0;

  private readonly routes: readonly EventRoute[] = [
    {
      method: 'ReceiveOrderShipped',
      publish: (event) => this.onOrderShipped.emit(OrderShippedPayload.fromJson(event)),
    },
    {
      method: 'ReceiveDeliveryStarted',
      publish: (event) => this.onDeliveryStarted.emit(DeliveryStartedPayload.fromJson(event)),
    },
    {
      method: 'ReceiveSignedBack',
      publish: (event) => this.onSignedBack.emit(SignedBackPayload.fromJson(event)),
    },
    {
      method: 'ReceivePortalOrderStatusChanged',
      publish: (event) =>
        this.onStatusChanged.emit(PortalOrderStatusChangedPayload.fromJson(event)),
    },
    {
      method: 'ReceivePortalReturnApproved',
      publish: (event) => this.onReturnApproved.emit(PortalReturnApprovedPayload.fromJson(event)),
    },
    {
      method: 'ReceivePortalReturnRejected',
      publish: (event) => this.onReturnRejected.emit(PortalReturnRejectedPayload.fromJson(event)),
    },
  ];

  private constructor() {}

  /**
   * Connects to the hub at the base address and joins the account's group; an existing
   * connection is left and stopped first. True once connected; false on any failure.
   */
  async connect(
    baseAddress: string,
    tokenFactory: HubTokenFactory,
    accountId: number,
  ): Promise<boolean> {
    // This call's claim: a disconnect or a newer connect while it waits takes it back.
    const epoch = ++this.epoch;
    try {
      if (this.connection) await this.release();
      if (this.epoch !== epoch) {
        log('connect given up: a disconnect or a newer connect came meanwhile');
        return false;
      }
      if (!Number.isSafeInteger(accountId) || accountId <= 0) {
        log(`connect refused: no usable account ID`);
        return false;
      }
      this.accountId = accountId;
      const connection = this.build(baseAddress, tokenFactory);
      // Recorded before it starts, so that a disconnect meanwhile stops this one.
      this.connection = connection;
      this.registerHandlers(connection);
      await connection.start();
      if (this.connection !== connection || this.epoch !== epoch) {
        // A disconnect or a newer connect took over while this one was starting.
        await connection.stop().catch(() => undefined);
        return false;
      }
      // Connected but outside the group, no event would ever arrive: that is no success. The
      // connection stays, so a later reconnection may still join.
      return await this.joinGroup(connection);
    } catch (error) {
      log(`connect failed: ${LogPreview.error(error)}`);
      return false;
    }
  }

  /** Leaves the account's group and stops the connection; never fails. */
  async disconnect(): Promise<void> {
    this.epoch += 1;
    await this.release();
  }

  /** The leave and the stop themselves; a connect uses it without giving up its own claim. */
  private async release(): Promise<void> {
    const connection = this.connection;
    const accountId = this.accountId;
    if (connection) {
      if (accountId !== null && connection.state === HubConnectionState.Connected) {
        try {
          await withinTimeLimit(connection.invoke(LEAVE_GROUP, accountId), LEAVE_TIMEOUT_MS);
        } catch (error) {
          log(`leave group failed: ${LogPreview.error(error)}`);
        }
      }
      try {
        await connection.stop();
      } catch (error) {
        log(`stop failed: ${LogPreview.error(error)}`);
      }
    }
    // A connect that began meanwhile owns the fields now.
    if (this.connection === connection) {
      this.connection = null;
      this.accountId = null;
    }
  }

  private build(baseAddress: string, tokenFactory: HubTokenFactory): HubConnection {
    return new HubConnectionBuilder()
      .withUrl(`${baseAddress}${HUB_PATH}`, {
        transport: HttpTransportType.WebSockets,
        skipNegotiation: false,
        // Asked before every attempt, reconnections included.
        accessTokenFactory: async () => {
          const token = await tokenFactory();
          // Without a session (after a sign-out, or a renewal the server refused) an attempt
          // would go out unauthenticated; failing it here means nothing is sent at all.
          if (token === '') throw new Error('signed out: no access token for the hub');
          return token;
        },
        timeout: HTTP_TIMEOUT_MS,
        logMessageContent: false,
      })
      .withAutomaticReconnect(RECONNECT_DELAYS_MS)
      .configureLogging(clientLogger)
      .build();
  }

  private registerHandlers(connection: HubConnection): void {
    // The server keeps no membership across a new socket, so every reconnection joins again.
    connection.onreconnected(() => {
      void this.joinGroup(connection);
    });
    for (const route of this.routes) {
      // The client treats a handler's return value as a reply to the server; none is given.
      connection.on(route.method, (...args: unknown[]) => {
        this.receive(connection, route, args);
      });
    }
  }

  private receive(connection: HubConnection, route: EventRoute, args: unknown[]): void {
    if (connection !== this.connection || args.length === 0) return;
    const event = args[0];
    // Anything but an object is no event of ours; it is dropped without disturbing later ones.
    if (!JsonReader.isObject(event)) return;
    try {
      route.publish(event);
    } catch (error) {
      log(`${route.method} dropped: ${LogPreview.error(error)}`);
    }
  }

  /** Whether the group was joined; a failure is not retried (the next reconnection joins). */
  private async joinGroup(connection: HubConnection): Promise<boolean> {
    const accountId = this.accountId;
    if (connection !== this.connection || accountId === null) return false;
    try {
      await connection.invoke(JOIN_GROUP, accountId);
      return true;
    } catch (error) {
      log(`join group failed: ${LogPreview.error(error)}`);
      return false;
    }
  }
}
