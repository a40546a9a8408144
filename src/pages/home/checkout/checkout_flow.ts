import { CartLine } from '../../../results/cart_line';
import { OrderCreateItemArg } from '../../../results/order_create_item_arg';
import type { PortalCfg } from '../../../results/portal_cfg';
import { ApiException } from '../../../svcs/api_exception';
import { OrderSvc } from '../../../svcs/order_svc';
import { CartIssueSyncHelper, markRefusedLines } from '../../../utils/cart_issue_sync_helper';
import { CartStorage } from '../../../utils/cart_storage';
import { orderingGate } from '../../../utils/ordering_gate';
import { hasIssueItems, linesWithQty } from './checkout_rules';

function log(line: string): void {
  console.debug(`[checkout_flow] ${line}`);
}

/**
 * The server's check of a cart. `reload` when the stored marks changed (set or cleared), so the
 * page must read the cart again to show them.
 */
export type CartCheck =
  | { kind: 'accepted'; reload: boolean }
  /** The server answered, but not with its plain "ok". */
  | { kind: 'notAccepted'; reload: false }
  | { kind: 'refusedLines'; reload: true }
  /** `message` is the server's, undefined when the check failed without one. */
  | { kind: 'failed'; reload: false; message: string | undefined };

/** Asks the server whether the lines can be ordered, and stores its marks. Never fails. */
export async function checkCart(tenantId: number, lines: readonly CartLine[]): Promise<CartCheck> {
  if (lines.length === 0) return { kind: 'accepted', reload: false };
  try {
    const ok = await OrderSvc.validateCart({
      tenantId,
      items: lines.map((line) => OrderCreateItemArg.fromCartLine(line)),
    });
    if (!ok) return { kind: 'notAccepted', reload: false };
  } catch (failure) {
    if (failure instanceof ApiException && failure.errorCode === 'INVALID_CART_ITEMS') {
      await markRefusedLines(failure, tenantId);
      return { kind: 'refusedLines', reload: true };
    }
    log(`validateCart failed tenantId=${tenantId} error=${String(failure)}`);
    return {
      kind: 'failed',
      reload: false,
      message: failure instanceof ApiException ? failure.message : undefined,
    };
  }
  if (!hasIssueItems(lines)) return { kind: 'accepted', reload: false };
  try {
    await CartIssueSyncHelper.clearIssueFlags(tenantId);
  } catch (error) {
    // The old marks stay, and "下一步" stops at them until a later check clears them.
    log(`marks not cleared tenantId=${tenantId} error=${String(error)}`);
  }
  return { kind: 'accepted', reload: true };
}

/** How a press of "下一步" ended. */
export type AdvanceOutcome =
  | { kind: 'gone' }
  | { kind: 'gateClosed'; text: string }
  | { kind: 'noLines' }
  /** The check refused lines, which are now marked. */
  | { kind: 'refusedLines' }
  /** The check answered without its "ok": nothing to say. */
  | { kind: 'notAccepted' }
  | { kind: 'checkFailed'; message: string | undefined }
  /** Marked lines remain after the check. */
  | { kind: 'hasInvalidLines' }
  /** The submission screen placed the order. */
  | { kind: 'placed' }
  /** Back from the submission screen without an order, the cart read again. */
  | { kind: 'back'; refusedAtSubmission: boolean };

/** What the flow needs of the cart page. */
export type CheckoutScreen = {
  tenantId: number;
  shown(): boolean;
  /** The configuration fetched anew; the one held when the fetch fails. */
  refreshCfg(): Promise<PortalCfg>;
  /** The lines shown when the press began. */
  lines(): readonly CartLine[];
  /** Reads the stored cart again and shows it; the lines read. */
  reload(): Promise<readonly CartLine[]>;
  /** The submission screen, pushed with the lines and the configuration just checked. */
  openReview(items: readonly CartLine[], cfg: PortalCfg): Promise<unknown>;
};

/** "下一步": the configuration and the server's check, then the submission screen. */
export async function advanceToReview(page: CheckoutScreen): Promise<AdvanceOutcome> {
  const cfg = await page.refreshCfg();
  if (!page.shown()) return { kind: 'gone' };
  const gate = orderingGate(cfg, 'checkout');
  if (!gate.open) return { kind: 'gateClosed', text: gate.text };
  let lines = page.lines();
  if (lines.length === 0) return { kind: 'noLines' };
  const check = await checkCart(page.tenantId, lines);
  if (check.reload && page.shown()) lines = await page.reload();
  if (!page.shown()) return { kind: 'gone' };
  switch (check.kind) {
    case 'notAccepted':
      return { kind: 'notAccepted' };
    case 'refusedLines':
      return { kind: 'refusedLines' };
    case 'failed':
      return { kind: 'checkFailed', message: check.message };
    case 'accepted':
      break;
  }
  if (lines.some((line) => CartLine.hasIssue(line))) return { kind: 'hasInvalidLines' };
  const result = await page.openReview(Object.freeze([...lines]), cfg);
  if (result === true && page.shown()) return { kind: 'placed' };
  await page.reload();
  if (!page.shown()) return { kind: 'gone' };
  return { kind: 'back', refusedAtSubmission: result === 'invalid_cart_items' };
}

/** A quantity change of the cart page: refused, stored (with the lines now shown), or not stored. */
export type QtyChange =
  { kind: 'unchanged' } | { kind: 'stored'; lines: readonly CartLine[] } | { kind: 'saveFailed' };

/**
 * Sets one line's quantity in the stored cart (0 or below removes it). A product without a
 * line, or a quantity that is no finite number or whose amount is none, changes nothing.
 */
export async function setLineQty(
  tenantId: number,
  lines: readonly CartLine[],
  productId: number,
  qty: number,
): Promise<QtyChange> {
  const next = linesWithQty(lines, productId, qty);
  if (next === undefined) {
    log(`quantity refused tenantId=${tenantId} productId=${productId} qty=${qty}`);
    return { kind: 'unchanged' };
  }
  return storeLines(tenantId, next);
}

/** Stores the whole cart as the page shows it. */
export async function storeLines(tenantId: number, lines: readonly CartLine[]): Promise<QtyChange> {
  try {
    await CartStorage.saveItems(tenantId, lines);
  } catch (failure) {
    log(`saveItems failed tenantId=${tenantId} error=${String(failure)}`);
    return { kind: 'saveFailed' };
  }
  return { kind: 'stored', lines };
}
