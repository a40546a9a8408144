import { useCallback, useState } from 'react';

import { DialogBasic } from '../../../dialogs/dialog_basic';
import { YesNo } from '../../../dialogs/yes_no';
import { useBusyAction } from '../../../hooks/use_busy_action';
import { useLatest, useLatestCallback } from '../../../hooks/use_latest';
import { CartTexts } from '../../../i18n/cart_texts';
import { Nav } from '../../../nav/nav';
import type { CartLine } from '../../../results/cart_line';
import { PortalCfg } from '../../../results/portal_cfg';
import { CfgSvc } from '../../../svcs/cfg_svc';
import { CartStorage } from '../../../utils/cart_storage';
import { DomainHelper } from '../../../utils/domain_helper';
import { orderingGate } from '../../../utils/ordering_gate';
import { SnackbarHelper } from '../../../utils/snackbar_helper';
import { OrderReviewPage } from '../order_submit/order_review_page';
import {
  type AdvanceOutcome,
  advanceToReview,
  checkCart,
  type QtyChange,
  setLineQty,
  storeLines,
} from './checkout_flow';

type Route = { pop(value?: unknown): void };

/**
 * The cart page's state and operations. Every operation works on the lines it reads and
 * stores the whole list, so the last store wins; after each wait it touches the page only
 * while the page is still shown.
 */
export function useCheckout(
  tenantId: number,
  route: Route,
  shown: () => boolean,
  openerCfg?: PortalCfg,
) {
  const [loading, setLoading] = useState(true);
  const [lines, setLines] = useState<readonly CartLine[]>([]);
  const [cfg, setCfg] = useState<PortalCfg>(openerCfg ?? PortalCfg.defaults);
  // Stored pictures are relative to the server's base address.
  const [apiDomain, setApiDomain] = useState('');
  const latest = useLatest({ lines, cfg });
  const advancing = useBusyAction();
  // The quantity dialog and the clearing question open once per tap, however fast the taps.
  const dialog = useBusyAction();

  /**
   * Reads the configuration (or takes `given`) and the lines, and shows both. Without an
   * answer the merchant is taken as open, and the server still refuses what it must.
   */
  const load = useCallback(
    async (given?: PortalCfg) => {
      const [next, items, domain] = await Promise.all([
        given ?? CfgSvc.getOr(tenantId, PortalCfg.defaults),
        CartStorage.getItems(tenantId),
        DomainHelper.getApiDomain(),
      ]);
      if (shown()) {
        setCfg(next);
        setLines(items);
        setApiDomain(domain);
        setLoading(false);
      }
      return { cfg: next, lines: items };
    },
    [tenantId, shown],
  );

  /**
   * `load` for the page's own reads (opening, pull to refresh): a device store that cannot be
   * read ends the spinner and says so, instead of leaving the page loading for ever.
   */
  const loadOrSay = async (given?: PortalCfg) => {
    try {
      return await load(given);
    } catch (failure) {
      console.debug(`[use_checkout] cart not read tenantId=${tenantId} ${String(failure)}`);
      if (shown()) {
        setLoading(false);
        SnackbarHelper.showError(CartTexts.saveFailed);
      }
      return null;
    }
  };

  /** The first load, with the configuration the opener has just checked, when it has. */
  const open = useLatestCallback((given?: PortalCfg) => loadOrSay(given));

  const refreshCfg = async () => {
    const next = await CfgSvc.getOr(tenantId, latest.current.cfg);
    if (shown()) setCfg(next);
    return next;
  };

  const present = (outcome: AdvanceOutcome) => {
    if (!shown()) return;
    switch (outcome.kind) {
      case 'gone':
      case 'notAccepted':
        return;
      case 'gateClosed':
        SnackbarHelper.showWarning(outcome.text);
        return;
      case 'noLines':
        SnackbarHelper.showWarning(CartTexts.noLines);
        return;
      case 'refusedLines':
        SnackbarHelper.showWarning(CartTexts.invalidLines);
        return;
      case 'checkFailed':
        if (outcome.message !== undefined) SnackbarHelper.showError(outcome.message);
        else SnackbarHelper.showWarning(CartTexts.orderFailed);
        return;
      case 'hasInvalidLines':
        SnackbarHelper.showWarning(CartTexts.hasInvalidLines);
        return;
      case 'placed':
        route.pop(true);
        return;
      case 'back':
        if (outcome.refusedAtSubmission) SnackbarHelper.showWarning(CartTexts.invalidLines);
        return;
    }
  };

  /** "下一步": a press while the previous one is still under way is ignored. */
  const goToReview = () =>
    advancing.run(async () => {
      let outcome: AdvanceOutcome;
      try {
        outcome = await advanceToReview({
          tenantId,
          shown,
          refreshCfg,
          lines: () => latest.current.lines,
          reload: async () => (await load()).lines,
          openReview: (items, checked) =>
            Nav.push<unknown>(<OrderReviewPage tenantId={tenantId} items={items} cfg={checked} />),
        });
      } catch (failure) {
        // Only the device store can fail here; the cart the user sees is left as it was.
        console.debug(`[use_checkout] goToReview failed tenantId=${tenantId} ${String(failure)}`);
        outcome = { kind: 'checkFailed', message: undefined };
      }
      present(outcome);
    });

  const pullRefresh = async () => {
    const loaded = await loadOrSay();
    // A silent check, so that the marks follow what the server says now.
    if (!loaded || !shown() || !orderingGate(loaded.cfg, 'checkout').open) return;
    const check = await checkCart(tenantId, loaded.lines);
    if (check.reload && shown()) await load(loaded.cfg);
  };

  const showChange = (change: QtyChange) => {
    if (!shown()) return;
    if (change.kind === 'stored') setLines(change.lines);
    else if (change.kind === 'saveFailed') SnackbarHelper.showError(CartTexts.saveFailed);
  };

  /** Whether the held configuration lets the cart change; warns with the gate text if not. */
  const gateOpen = () => {
    const gate = orderingGate(latest.current.cfg, 'checkout');
    if (!gate.open) SnackbarHelper.showWarning(gate.text);
    return gate.open;
  };

  /** Plus, minus, the quantity dialog and the swipe removal (quantity 0) end here. */
  const setQty = async (line: CartLine, qty: number) => {
    if (!gateOpen()) return;
    showChange(await setLineQty(tenantId, latest.current.lines, line.productId, qty));
  };

  const handleQuantityTap = (line: CartLine, current: number) =>
    dialog.run(async () => {
      if (!gateOpen()) return;
      const value = await DialogBasic.decimalEdit(current, line.price);
      if (value !== null && shown()) await setQty(line, value);
    });

  const clearCart = () =>
    dialog.run(async () => {
      // A tap beside the question closes it without an answer, which keeps the cart.
      const confirmed = await Nav.showDialog<boolean>(
        (close) => (
          <YesNo title="清空购物车" content="确定要清空购物车中的所有商品吗？" close={close} />
        ),
        { barrierDismissible: true },
      );
      if (confirmed === true && shown()) showChange(await storeLines(tenantId, []));
    });

  return {
    loading,
    lines,
    cfg,
    apiDomain,
    advancing: advancing.busy,
    load,
    open,
    goToReview,
    pullRefresh,
    setQty,
    handleQuantityTap,
    clearCart,
  };
}
