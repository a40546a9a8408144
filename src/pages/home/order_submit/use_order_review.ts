import { useRef, useState } from 'react';

import { askChoice } from '../../../dialogs/choice_dialog';
import { Nav } from '../../../nav/nav';
import type { CartLine } from '../../../results/cart_line';
import { OrderCreateItemArg } from '../../../results/order_create_item_arg';
import { ApiException } from '../../../svcs/api_exception';
import { OrderSvc } from '../../../svcs/order_svc';
import { CartIssueSyncHelper } from '../../../utils/cart_issue_sync_helper';
import { CartStorage } from '../../../utils/cart_storage';
import { SnackbarHelper } from '../../../utils/snackbar_helper';
import { MainTabState } from '../../main_tab/main_tab_state';
import {
  buildIdempotencyKey,
  debugPreview,
  isTimeoutLike,
  orderFingerprint,
  orderingGateText,
  serverAnswered,
  SubmissionKey,
} from './order_submit_rules';
import { useReviewSetup } from './use_review_setup';

const PICK_ADDRESS = '请先选择收货地址';
const INVALID_LINES = '购物车中存在失效商品，请返回购物车处理后再提交';

function log(line: string): void {
  console.debug(`[use_order_review] ${line}`);
}

function describeFailure(prefix: string, tenantId: number, e: ApiException): void {
  log(
    `${prefix} tenantId=${tenantId} status=${e.statusCode ?? '<null>'}` +
      ` errorCode=${e.errorCode ?? '<null>'} message=${e.message}` +
      ` body=${debugPreview(e.responseBody)}`,
  );
}

type Route = { pop(value?: unknown): void };

/** The submission screen's state and flows: configuration, address and placing the order. */
export function useOrderReview(
  tenantId: number,
  lines: readonly CartLine[],
  route: Route,
  shown: () => boolean,
) {
  const setup = useReviewSetup(tenantId, shown);
  const { cfgRef, addressRef, addressFailedRef, refreshCfg, loadAddress, goToAddresses } = setup;
  const [submitting, setSubmitting] = useState(false);
  const [note, setNote] = useState('');
  const noteRef = useRef('');
  const pressing = useRef(false);
  const keys = useRef(new SubmissionKey(() => buildIdempotencyKey(tenantId)));

  const onNote = (text: string) => {
    noteRef.current = text;
    setNote(text);
  };

  const handleInvalidCartItems = async (e: ApiException): Promise<boolean> => {
    let applied = false;
    try {
      applied = await CartIssueSyncHelper.applyInvalidItemsFromApiException(e, tenantId);
    } catch (failure) {
      log(`invalid cart items not stored: ${String(failure)}`);
    }
    if (shown()) setSubmitting(false);
    if (applied && shown()) route.pop('invalid_cart_items');
    return applied;
  };

  const create = (key: string) => {
    const current = addressRef.current;
    return OrderSvc.create({
      tenantId,
      idempotencyKey: key,
      note: noteRef.current.trim(),
      portalShippingAddressId: current?.addressId,
      items: lines.map((line) => OrderCreateItemArg.fromCartLine(line)),
    });
  };

  const onCreated = async () => {
    keys.current.release();
    // The order exists, so its lines leave the stored cart even when the user has left this
    // screen meanwhile: the cart page would otherwise offer them for a second order.
    await CartStorage.clear(tenantId);
    if (!shown()) return;
    SnackbarHelper.showSuccess('订单已创建');
    route.pop(true);
  };

  const afterFailure = (failure: unknown) => {
    if (serverAnswered(failure)) keys.current.release();
  };

  const retrySameKey = async (key: string) => {
    keys.current.hold(
      key,
      orderFingerprint(addressRef.current?.addressId, noteRef.current.trim(), lines),
    );
    try {
      await create(key);
      await onCreated();
    } catch (e2) {
      afterFailure(e2);
      if (!(e2 instanceof ApiException)) {
        if (shown()) SnackbarHelper.showError('下单失败，请稍后重试');
      } else {
        describeFailure('retry submit ApiException', tenantId, e2);
        if (e2.errorCode === 'INVALID_CART_ITEMS') {
          log('matched invalidCartItems on retry');
          const handled = await handleInvalidCartItems(e2);
          log(`retry invalidCartItems handled=${handled}`);
          if (!handled && shown()) SnackbarHelper.showWarning(INVALID_LINES);
          return;
        }
        if (shown()) SnackbarHelper.showError(e2.message);
      }
      if (shown()) setSubmitting(false);
    }
  };

  const placeOrder = async () => {
    setSubmitting(true);
    const fingerprint = orderFingerprint(
      addressRef.current?.addressId,
      noteRef.current.trim(),
      lines,
    );
    const key = keys.current.keyFor(fingerprint);
    try {
      await create(key);
      await onCreated();
    } catch (e) {
      afterFailure(e);
      if (!(e instanceof ApiException)) {
        if (!shown()) return;
        SnackbarHelper.showWarning('请求超时或网络异常，请到我的订单查看是否已提交');
        setSubmitting(false);
        return;
      }
      describeFailure('submit ApiException', tenantId, e);
      if (!shown()) return;
      if (isTimeoutLike(e.message)) {
        SnackbarHelper.showWarning('请求超时，请到我的订单查看是否已提交');
      } else if (e.errorCode === 'INVALID_CART_ITEMS') {
        log('matched invalidCartItems on first submit');
        const handled = await handleInvalidCartItems(e);
        log(`invalidCartItems handled=${handled}`);
        if (handled) return;
        SnackbarHelper.showWarning(INVALID_LINES);
      } else if (e.errorCode === 'NO_DEFAULT_ADDRESS') {
        await loadAddress();
        if (!shown()) return;
        if (addressRef.current !== undefined) {
          await retrySameKey(key);
          return;
        }
        SnackbarHelper.showWarning(PICK_ADDRESS);
      } else if (e.errorCode === 'TOO_MANY_PENDING_ORDERS') {
        setSubmitting(false);
        const toOrders = await askChoice(
          '待处理订单过多',
          '您在该企业有较多待确认的订单，请先到订单列表查看或取消已有订单，再重新下单。',
          '查看我的订单',
        );
        if (toOrders === true) {
          Nav.popToFirst();
          MainTabState.current?.switchToTab(1);
        }
        return;
      } else {
        SnackbarHelper.showError(e.message);
      }
      if (shown()) setSubmitting(false);
    }
  };

  const submitSteps = async () => {
    if (lines.length === 0) {
      SnackbarHelper.showWarning('请先选择商品');
      route.pop(false);
      return;
    }
    await refreshCfg(false);
    if (!shown()) return;
    const gate = orderingGateText(cfgRef.current);
    if (gate !== undefined) {
      SnackbarHelper.showWarning(gate);
      return;
    }
    if (addressFailedRef.current) {
      await loadAddress();
      if (!shown()) return;
      if (addressFailedRef.current || addressRef.current === undefined) {
        SnackbarHelper.showWarning(PICK_ADDRESS);
        return;
      }
    } else if (addressRef.current === undefined) {
      const pick = await askChoice(
        '收货地址已失效',
        '当前默认收货地址可能已被删除，请先选择收货地址后再提交订单。',
        '去选择地址',
      );
      if (pick === true) await goToAddresses();
      if (!shown()) return;
      if (addressRef.current === undefined) {
        SnackbarHelper.showWarning(PICK_ADDRESS);
        return;
      }
    }
    await placeOrder();
  };

  /** One press of the submit button; further presses are ignored until it has finished. */
  const submit = async () => {
    if (pressing.current) return;
    pressing.current = true;
    try {
      await submitSteps();
    } finally {
      pressing.current = false;
    }
  };

  return { ...setup, submitting, note, onNote, submit };
}
