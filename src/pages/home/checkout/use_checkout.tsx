import { useCallback, useRef, useState } from 'react';

import { DialogBasic } from '../../../dialogs/dialog_basic';
import { YesNo } from '../../../dialogs/yes_no';
import { Nav } from '../../../nav/nav';
import type { CartLine } from '../../../results/cart_line';
import { OrderCreateItemArg } from '../../../results/order_create_item_arg';
import { PortalCfg } from '../../../results/portal_cfg';
import { ApiException } from '../../../svcs/api_exception';
import { CfgSvc } from '../../../svcs/cfg_svc';
import { OrderSvc } from '../../../svcs/order_svc';
import { CartIssueSyncHelper } from '../../../utils/cart_issue_sync_helper';
import { CartStorage } from '../../../utils/cart_storage';
import { SnackbarHelper } from '../../../utils/snackbar_helper';
import { OrderReviewPage } from '../order_submit/order_review_page';
import { orderingGateText } from '../order_submit/order_submit_rules';
import { hasIssueItems, linesWithQty } from './checkout_rules';

const INVALID_ITEMS_WARNING = '购物车中存在失效商品，请返回购物车处理后再提交';
const SAVE_FAILED = '购物车保存失败，请稍后重试';

type Route = { pop(value?: unknown): void };
type CheckFlags = { showInvalidMessage?: boolean; showErrorMessage?: boolean };

function log(line: string): void {
  console.debug(`[use_checkout] ${line}`);
}

/**
 * The cart page's state and operations. Every operation works on the lines it reads and
 * stores the whole list, so the last store wins; after each wait it touches the page only
 * while the page is still shown.
 */
export function useCheckout(tenantId: number, route: Route, shown: () => boolean) {
  const [loading, setLoading] = useState(true);
  const [lines, setLines] = useState<readonly CartLine[]>([]);
  const [cfg, setCfg] = useState<PortalCfg>(PortalCfg.defaults);
  const [advancing, setAdvancing] = useState(false);
  // What the operations read after a wait: the state of the last redraw may be older.
  const held = useRef({ lines: lines, cfg: cfg });
  const busy = useRef({ advance: false, dialog: false });

  const showLines = useCallback((next: readonly CartLine[]) => {
    held.current.lines = next;
    setLines(next);
  }, []);
  const showCfg = useCallback((next: PortalCfg) => {
    held.current.cfg = next;
    setCfg(next);
  }, []);

  const load = useCallback(async () => {
    let next: PortalCfg;
    try {
      next = await CfgSvc.get(tenantId);
    } catch (failure) {
      // A full load never keeps an older configuration: without an answer the merchant is
      // taken as open, and the server still refuses what it must.
      log(`cfg load failed tenantId=${tenantId} error=${String(failure)}`);
      next = PortalCfg.defaults;
    }
    const items = await CartStorage.getItems(tenantId);
    if (!shown()) return;
    showCfg(next);
    showLines(items);
    setLoading(false);
  }, [tenantId, shown, showCfg, showLines]);

  const refreshCfg = useCallback(async () => {
    try {
      const next = await CfgSvc.get(tenantId);
      if (shown()) showCfg(next);
    } catch (failure) {
      // A check before an action keeps the configuration the page already has.
      log(`cfg refresh failed tenantId=${tenantId} error=${String(failure)}`);
    }
  }, [tenantId, shown, showCfg]);

  const revalidate = useCallback(
    async ({ showInvalidMessage = false, showErrorMessage = false }: CheckFlags = {}) => {
      const current = held.current.lines;
      if (current.length === 0) return true;
      try {
        const ok = await OrderSvc.validateCart({
          tenantId,
          items: current.map((line) => OrderCreateItemArg.fromCartLine(line)),
        });
        if (!ok) return false;
        if (hasIssueItems(held.current.lines)) {
          await CartIssueSyncHelper.clearIssueFlags(tenantId);
          if (shown()) await load();
        }
        return true;
      } catch (failure) {
        if (failure instanceof ApiException && failure.errorCode === 'INVALID_CART_ITEMS') {
          try {
            await CartIssueSyncHelper.applyInvalidItemsFromApiException(failure, tenantId);
          } catch (storeFailure) {
            // The marks could not be stored; the refusal still stops the way on.
            log(`marking failed tenantId=${tenantId} error=${String(storeFailure)}`);
          }
          if (shown()) await load();
          if (shown() && showInvalidMessage) SnackbarHelper.showWarning(INVALID_ITEMS_WARNING);
          return false;
        }
        log(`validateCart failed tenantId=${tenantId} error=${String(failure)}`);
        if (shown() && showErrorMessage) {
          if (failure instanceof ApiException) SnackbarHelper.showError(failure.message);
          else SnackbarHelper.showWarning('下单失败，请稍后重试');
        }
        return false;
      }
    },
    [tenantId, shown, load],
  );

  const advance = async () => {
    await refreshCfg();
    if (!shown()) return;
    const gate = orderingGateText(held.current.cfg);
    if (gate !== undefined) {
      SnackbarHelper.showWarning(gate);
      return;
    }
    if (held.current.lines.length === 0) {
      SnackbarHelper.showWarning('请先选择商品');
      return;
    }
    if (!(await revalidate({ showInvalidMessage: true, showErrorMessage: true })) || !shown()) {
      return;
    }
    if (hasIssueItems(held.current.lines)) {
      SnackbarHelper.showWarning('购物车中有失效商品，暂时不能提交订单');
      return;
    }
    const items = Object.freeze([...held.current.lines]);
    const result = await Nav.push<unknown>(<OrderReviewPage tenantId={tenantId} items={items} />);
    if (result === true && shown()) {
      route.pop(true);
      return;
    }
    await load();
    if (shown() && result === 'invalid_cart_items') {
      SnackbarHelper.showWarning(INVALID_ITEMS_WARNING);
    }
  };

  /** "下一步": a press while the previous one is still under way is ignored. */
  const goToReview = async () => {
    if (busy.current.advance) return;
    busy.current.advance = true;
    setAdvancing(true);
    try {
      await advance();
    } catch (failure) {
      // Only the device store can fail here; the cart the user sees is left as it was.
      log(`goToReview failed tenantId=${tenantId} error=${String(failure)}`);
      if (shown()) SnackbarHelper.showWarning('下单失败，请稍后重试');
    } finally {
      busy.current.advance = false;
      if (shown()) setAdvancing(false);
    }
  };

  const pullRefresh = async () => {
    await load();
    // A silent check, so that the marks follow what the server says now.
    if (shown() && orderingGateText(held.current.cfg) === undefined) await revalidate();
  };

  const storeLines = async (next: readonly CartLine[]) => {
    try {
      await CartStorage.saveItems(tenantId, next);
    } catch (failure) {
      log(`saveItems failed tenantId=${tenantId} error=${String(failure)}`);
      if (shown()) SnackbarHelper.showError(SAVE_FAILED);
      return;
    }
    if (shown()) showLines(next);
  };

  /** Plus, minus, the quantity dialog and the swipe removal (quantity 0) end here. */
  const setQty = async (line: CartLine, qty: number) => {
    const gate = orderingGateText(held.current.cfg);
    if (gate !== undefined) {
      SnackbarHelper.showWarning(gate);
      return;
    }
    const next = linesWithQty(held.current.lines, line.productId, qty);
    if (next !== undefined) await storeLines(next);
  };

  // The quantity dialog and the clearing question open once per tap, however fast the taps.
  const withDialog = async (run: () => Promise<void>) => {
    if (busy.current.dialog) return;
    busy.current.dialog = true;
    try {
      await run();
    } finally {
      busy.current.dialog = false;
    }
  };

  const handleQuantityTap = (line: CartLine, current: number) =>
    withDialog(async () => {
      const gate = orderingGateText(held.current.cfg);
      if (gate !== undefined) {
        SnackbarHelper.showWarning(gate);
        return;
      }
      const value = await DialogBasic.decimalEdit(current);
      if (value !== null && shown()) await setQty(line, value);
    });

  const clearCart = () =>
    withDialog(async () => {
      // A tap beside the question closes it without an answer, which keeps the cart.
      const confirmed = await Nav.showDialog<boolean>(
        (close) => (
          <YesNo title="清空购物车" content="确定要清空购物车中的所有商品吗？" close={close} />
        ),
        { barrierDismissible: true },
      );
      if (confirmed === true && shown()) await storeLines([]);
    });

  return {
    loading,
    lines,
    cfg,
    advancing,
    load,
    goToReview,
    pullRefresh,
    setQty,
    handleQuantityTap,
    clearCart,
  };
}
