/*
 * Joins the submission flow to the checkout screen: it gives submitOrder live access to the
 * screen's state and turns the outcome into a message, a dialog or the closing of the page.
 * Configuration and address come from useReviewSetup, while the note and the busy state are kept
 * here. A press first runs to its end under useBusyAction, and only then is its outcome presented.
 */
import { useState } from 'react';

import { askChoice } from '../../../dialogs/choice_dialog';
import { useBusyAction } from '../../../hooks/use_busy_action';
import { useLatest } from '../../../hooks/use_latest';
import { CartTexts } from '../../../i18n/cart_texts';
import { Nav } from '../../../nav/nav';
import type { CartLine } from '../../../results/cart_line';
import type { PortalCfg } from '../../../results/portal_cfg';
import { SnackbarHelper } from '../../../utils/snackbar_helper';
import { MainTabIndex, MainTabState } from '../../main_tab/main_tab_state';
import { type SubmissionScreen, submitOrder, type SubmitOutcome } from './order_submission';
import { useReviewSetup } from './use_review_setup';

const PICK_ADDRESS = '请先选择收货地址';

type Route = { pop(value?: unknown): void };

/** The submission screen's state; a press runs the submission and shows how it ended. */
export function useOrderReview(
  tenantId: number,
  lines: readonly CartLine[],
  route: Route,
  shown: () => boolean,
  openerCfg?: PortalCfg,
) {
  const setup = useReviewSetup(tenantId, shown, openerCfg);
  const { latest, refreshCfg, loadAddress, goToAddresses } = setup;
  const [note, setNote] = useState('');
  // A press outlives the render it began in, so the flow reads the note through this reference and
  // not from the closure.
  const noteNow = useLatest(note);
  const press = useBusyAction();

  const askForAddress = async () => {
    const pick = await askChoice(
      '收货地址已失效',
      '当前默认收货地址可能已被删除，请先选择收货地址后再提交订单。',
      '去选择地址',
    );
    // When the user declines, the address is read again, since one may have been loaded while the
    // dialog was open. If there is still none, submitOrder ends with pickAddress.
    return pick === true ? goToAddresses() : latest.current.address;
  };

  const screen: SubmissionScreen = {
    tenantId,
    lines,
    note: () => noteNow.current,
    shown,
    refreshCfg: () => refreshCfg(),
    // Read from latest at the time of the call; a value captured at render would miss a load that
    // finished during the press.
    address: () => latest.current.address,
    addressFailed: () => latest.current.addressFailed,
    loadAddress,
    askForAddress,
  };

  const present = async (outcome: SubmitOutcome) => {
    // Checked once more, because the screen can be left between the end of submitOrder and this
    // call.
    if (!shown()) return;
    switch (outcome.kind) {
      case 'gone':
        return;
      case 'noLines':
        SnackbarHelper.showWarning(CartTexts.noLines);
        // The values passed to pop are the page's result: false for nothing to order, true for a
        // placed order, "invalid_cart_items" for marked lines.
        route.pop(false);
        return;
      case 'gateClosed':
        SnackbarHelper.showWarning(outcome.text);
        return;
      case 'pickAddress':
        SnackbarHelper.showWarning(PICK_ADDRESS);
        return;
      case 'placed':
        SnackbarHelper.showSuccess('订单已创建');
        route.pop(true);
        return;
      case 'invalidLines':
        // The page closes only if the marks are in the stored cart, where the user can then see
        // them; otherwise a warning is shown and the page stays.
        if (outcome.marked) route.pop('invalid_cart_items');
        else SnackbarHelper.showWarning(CartTexts.invalidLines);
        return;
      case 'tooManyPending': {
        const toOrders = await askChoice(
          '待处理订单过多',
          '您在该企业有较多待确认的订单，请先到订单列表查看或取消已有订单，再重新下单。',
          '查看我的订单',
        );
        if (toOrders === true) {
          // Pages above the first are closed before the orders tab is selected. Without a current
          // MainTabState only the closing happens.
          Nav.popToFirst();
          MainTabState.current?.switchToTab(MainTabIndex.orders);
        }
        return;
      }
      case 'fateUnknown':
        SnackbarHelper.showWarning(outcome.text);
        return;
      case 'failed':
        SnackbarHelper.showError(outcome.message);
        return;
    }
  };

  /** One press of the submit button; further presses are ignored until it has finished. */
  const submit = async () => {
    // Stays undefined when the press is ignored because another is running, and then nothing is
    // presented.
    let outcome: SubmitOutcome | undefined;
    await press.run(async () => {
      outcome = await submitOrder(screen);
    });
    // Shown once the press is over, so the dialog of too many orders sits over an idle button.
    if (outcome !== undefined) await present(outcome);
  };

  return { ...setup, submitting: press.busy, note, onNote: setNote, submit };
}
