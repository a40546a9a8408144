import type { Unsubscribe } from '../../platform/broadcast';
import { type ConnectionType, Connectivity } from '../../platform/connectivity';
import { Lifecycle } from '../../platform/lifecycle';
import type { OrderShippedPayload } from '../../results/order_shipped_payload';
import { HubService } from '../../svcs/hub_service';
import { TokenManager } from '../../svcs/token_manager';
import { DomainHelper } from '../../utils/domain_helper';
import { LogPreview } from '../../utils/log_preview';
import { SnackbarHelper } from '../../utils/snackbar_helper';

/** How long the network must stay gone before the user is told: a short blip says nothing. */
export const OFFLINE_RECHECK_MS = 3_000;

const ACCOUNT_ID_TEXT = /^[+-]?\d+$/;

function log(line: string): void {
  console.debug(`[shell_session] ${line}`);
}

/** The stored account ID as a number; 0 when it is not a whole number. */
export function accountIdOf(text: string): number {
  const trimmed = text.trim();
  if (!ACCOUNT_ID_TEXT.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

type Options = {
  /** Whether the shell is still the screen in the stack. */
  shown(): boolean;
  onOrderShipped(payload: OrderShippedPayload): void;
};

/**
 * What the signed-in shell keeps running beside its tabs: the connectivity watch, the hub
 * connection (renewed on every return to the foreground) and the order-shipped listener.
 */
export class ShellSession {
  private disposed = false;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly recheckTimers = new Set<ReturnType<typeof setTimeout>>();
  private orderShipped: Unsubscribe | null = null;

  constructor(private readonly options: Options) {}

  start(): void {
    void this.initConnectivity();
    this.subscriptions.push(
      Connectivity.onChange((type) => this.updateConnectionStatus(type)),
      Lifecycle.onResume(() => void this.connectHub()),
    );
    void this.connectHub();
  }

  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    for (const timer of this.recheckTimers) clearTimeout(timer);
    this.recheckTimers.clear();
    this.orderShipped?.();
    this.orderShipped = null;
    void HubService.instance.disconnect();
  }

  private get live(): boolean {
    return !this.disposed && this.options.shown();
  }

  private async initConnectivity(): Promise<void> {
    try {
      const type = await Connectivity.current();
      if (this.live) this.updateConnectionStatus(type);
    } catch (error) {
      // The platform could not say; the change events still report what happens next.
      log(`connectivity check failed: ${LogPreview.error(error)}`);
    }
  }

  // Every no-network report starts its own recheck; only a network still gone after it warns.
  private updateConnectionStatus(type: ConnectionType): void {
    if (type !== 'none') return;
    const timer = setTimeout(() => {
      this.recheckTimers.delete(timer);
      void this.recheckOffline();
    }, OFFLINE_RECHECK_MS);
    this.recheckTimers.add(timer);
  }

  private async recheckOffline(): Promise<void> {
    try {
      const type = await Connectivity.current();
      if (type === 'none' && this.live) {
        SnackbarHelper.showError('网络连接丢失，请检查网络连接情况！');
      }
    } catch (error) {
      log(`connectivity recheck failed: ${LogPreview.error(error)}`);
    }
  }

  private async connectHub(): Promise<void> {
    try {
      const baseAddress = await DomainHelper.getApiDomain();
      const token = await TokenManager.getAccessToken();
      const accountId = accountIdOf(await TokenManager.getAccountId());
      if (token === '' || accountId === 0 || this.disposed) return;
      await HubService.instance.connect(
        baseAddress,
        () => TokenManager.ensureValidAccessToken(),
        accountId,
      );
      // Overlapping runs (start and an early resume) each replace the listener of the one
      // before, so one shipped event gives one notice.
      this.orderShipped?.();
      this.orderShipped = null;
      if (this.disposed) return;
      this.orderShipped = HubService.instance.onOrderShipped.subscribe((payload) => {
        if (this.live) this.options.onOrderShipped(payload);
      });
    } catch (error) {
      // The shell works without live events and tries again on the next return.
      log(`hub connection failed: ${LogPreview.error(error)}`);
    }
  }
}
