import { CartTexts } from '../../../i18n/cart_texts';
import type { CartLine } from '../../../results/cart_line';
import { OrderCreateItemArg } from '../../../results/order_create_item_arg';
import type { PortalCfg } from '../../../results/portal_cfg';
import type { ShippingAddress } from '../../../results/shipping_address';
import { ApiException } from '../../../svcs/api_exception';
import { OrderSvc } from '../../../svcs/order_svc';
import { markRefusedLines } from '../../../utils/cart_issue_sync_helper';
import { CartStorage } from '../../../utils/cart_storage';
import { LogPreview } from '../../../utils/log_preview';
import { orderingGate } from '../../../utils/ordering_gate';
import {
  buildIdempotencyKey,
  createFailureKind,
  FATE_UNKNOWN_TEXT,
  TIMED_OUT_TEXT,
} from './order_submit_rules';

function log(line: string): void {
  console.debug(`[order_submission] ${line}`);
}

/** How one press of "确认并提交" ended. */
export type SubmitOutcome =
  /** The screen was left on the way; nothing is to be shown. */
  | { kind: 'gone' }
  | { kind: 'noLines' }
  | { kind: 'gateClosed'; text: string }
  /** No delivery address to send the order to. */
  | { kind: 'pickAddress' }
  /** The order exists and the cart is empty. */
  | { kind: 'placed' }
  /** The server refused lines; `marked` when they are now marked in the stored cart. */
  | { kind: 'invalidLines'; marked: boolean }
  | { kind: 'tooManyPending' }
  /** The order may exist; the cart and the idempotency key stay for another try. */
  | { kind: 'fateUnknown'; text: string }
  | { kind: 'failed'; message: string };

export type AddressLoad = { address: ShippingAddress | undefined; failed: boolean };

/** What the flow needs of the submission screen. */
export type SubmissionScreen = {
  tenantId: number;
  lines: readonly CartLine[];
  /** The note field's text as it is now. */
  note(): string;
  shown(): boolean;
  /** The configuration fetched anew; the one held when the fetch fails. */
  refreshCfg(): Promise<PortalCfg>;
  /** The delivery address shown when the press began, and whether its last load failed. */
  address(): ShippingAddress | undefined;
  addressFailed(): boolean;
  loadAddress(): Promise<AddressLoad>;
  /** Asks for an address when there is none ("收货地址已失效"); the address in force after. */
  askForAddress(): Promise<ShippingAddress | undefined>;
};

/** One press: the checks before the order, then the order itself. */
export async function submitOrder(screen: SubmissionScreen): Promise<SubmitOutcome> {
  if (screen.lines.length === 0) return { kind: 'noLines' };
  const cfg = await screen.refreshCfg();
  if (!screen.shown()) return { kind: 'gone' };
  const gate = orderingGate(cfg, 'checkout');
  if (!gate.open) return { kind: 'gateClosed', text: gate.text };

  let address = screen.address();
  if (screen.addressFailed()) {
    const load = await screen.loadAddress();
    if (!screen.shown()) return { kind: 'gone' };
    if (load.failed || load.address === undefined) return { kind: 'pickAddress' };
    address = load.address;
  } else if (address === undefined) {
    address = await screen.askForAddress();
    if (!screen.shown()) return { kind: 'gone' };
    if (address === undefined) return { kind: 'pickAddress' };
  }
  return placeOrder(screen, address);
}

async function bestEffort(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`${what} failed: ${String(error)}`);
  }
}

/**
 * Places the order under the key held for these lines and this address, or a new one. The key
 * is held beside the cart until a reply decides the order, so that a failure after which the
 * order may exist is retried under the same key from any submission screen, and the server
 * places it once.
 */
async function placeOrder(
  screen: SubmissionScreen,
  firstAddress: ShippingAddress,
): Promise<SubmitOutcome> {
  const { tenantId, lines } = screen;
  const note = screen.note().trim();
  const items = lines.map((line) => OrderCreateItemArg.fromCartLine(line));
  let address = firstAddress;
  const held = await CartStorage.heldOrderKey(tenantId, lines, address.addressId).catch(
    (error: unknown) => {
      log(`held order key unreadable: ${String(error)}`);
      return undefined;
    },
  );
  const key = held ?? buildIdempotencyKey(tenantId);
  await bestEffort('holding the order key', () =>
    CartStorage.holdOrderKey(tenantId, key, lines, address.addressId),
  );

  const attempt = async (retry: boolean): Promise<SubmitOutcome> => {
    try {
      await OrderSvc.create({
        tenantId,
        idempotencyKey: key,
        note,
        portalShippingAddressId: address.addressId,
        items,
      });
    } catch (failure) {
      return afterFailure(failure, retry);
    }
    try {
      // The order exists, so its lines leave the stored cart even when the user has left this
      // screen meanwhile: the cart page would otherwise offer them for a second order.
      await CartStorage.clear(tenantId);
    } catch (error) {
      log(`cart not cleared after the order tenantId=${tenantId} error=${String(error)}`);
      return screen.shown() ? { kind: 'fateUnknown', text: FATE_UNKNOWN_TEXT } : { kind: 'gone' };
    }
    return screen.shown() ? { kind: 'placed' } : { kind: 'gone' };
  };

  const afterFailure = async (failure: unknown, retry: boolean): Promise<SubmitOutcome> => {
    const prefix = retry ? 'retry submit' : 'submit';
    if (failure instanceof ApiException) {
      log(
        `${prefix} ApiException tenantId=${tenantId} status=${failure.statusCode ?? '<null>'}` +
          ` errorCode=${failure.errorCode ?? '<null>'} message=${failure.message}` +
          ` body=${failure.responseBody === undefined ? '<null>' : LogPreview.body(failure.responseBody)}`,
      );
    } else {
      log(`${prefix} failed tenantId=${tenantId} error=${String(failure)}`);
    }
    const kind = createFailureKind(failure);
    if (kind !== 'refused' || !(failure instanceof ApiException)) {
      if (!screen.shown()) return { kind: 'gone' };
      if (kind === 'serverFailed') {
        return { kind: 'failed', message: ApiException.messageOf(failure, CartTexts.orderFailed) };
      }
      return {
        kind: 'fateUnknown',
        text: kind === 'timedOut' ? TIMED_OUT_TEXT : FATE_UNKNOWN_TEXT,
      };
    }
    // A refusal: no order was placed under this key.
    await bestEffort('releasing the order key', () => CartStorage.releaseOrderKey(tenantId));
    if (!screen.shown()) return { kind: 'gone' };
    switch (failure.errorCode) {
      case 'INVALID_CART_ITEMS': {
        log(`matched invalidCartItems on ${retry ? 'retry' : 'first submit'}`);
        const marked = await markRefusedLines(failure, tenantId);
        log(`${retry ? 'retry ' : ''}invalidCartItems handled=${marked}`);
        return screen.shown() ? { kind: 'invalidLines', marked } : { kind: 'gone' };
      }
      case 'NO_DEFAULT_ADDRESS': {
        if (retry) break;
        const load = await screen.loadAddress();
        if (!screen.shown()) return { kind: 'gone' };
        if (load.address === undefined) return { kind: 'pickAddress' };
        // The refusal placed nothing, so the same key carries the order to the address found.
        address = load.address;
        await bestEffort('holding the order key', () =>
          CartStorage.holdOrderKey(tenantId, key, lines, address.addressId),
        );
        return attempt(true);
      }
      case 'TOO_MANY_PENDING_ORDERS':
        if (!retry) return { kind: 'tooManyPending' };
        break;
      default:
        break;
    }
    return { kind: 'failed', message: failure.message };
  };

  return attempt(false);
}
