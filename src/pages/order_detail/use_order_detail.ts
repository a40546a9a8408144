import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useBusyAction } from '../../hooks/use_busy_action';
import { useLatestCallback } from '../../hooks/use_latest';
import { useShown } from '../../nav/use_route';
import { OrderDetail } from '../../results/order_detail';
import type { OrderDetailItem } from '../../results/order_detail_item';
import { PortalCfg } from '../../results/portal_cfg';
import type { ReviewEntrySummaryResult } from '../../results/review_entry_summary_result';
import { ApiException } from '../../svcs/api_exception';
import { CfgSvc } from '../../svcs/cfg_svc';
import { HubService } from '../../svcs/hub_service';
import { OrderReviewSvc } from '../../svcs/order_review_svc';
import { OrderSvc } from '../../svcs/order_svc';
import { DomainHelper } from '../../utils/domain_helper';
import { ProductThumbPreloader } from '../../utils/product_thumb_preloader';
import { type OrderTotals, orderTotalsOf, totalsNeedLines } from './order_totals';
import { tenantStateOf } from './tenant_state_repair';

const FAILED_TEXT = '加载失败，请稍后重试';
// The lines of one reply, as the order service asks for them.
const PAGE_SIZE = 15;
// Pages fetched together while the totals wait for every line.
const PAGES_AT_ONCE = 4;
const CLOSED_TENANT_STATE = 10;

function log(message: string): void {
  console.debug(`[use_order_detail] ${message}`);
}

export type OrderDetailView = {
  loading: boolean;
  error: string;
  detail: OrderDetail | undefined;
  reviewSummary: ReviewEntrySummaryResult | undefined;
  cfg: PortalCfg;
  tenantClosed: boolean;
  lines: readonly OrderDetailItem[];
  loadingMore: boolean;
  allLoaded: boolean;
  /** Null while lines the totals depend on are still loading. */
  totals: OrderTotals | null;
  thumbs: ProductThumbPreloader;
  /** Changes whenever the picture memo was filled anew. */
  thumbsVersion: number;
  load(): Promise<void>;
  loadMore(): Promise<void>;
};

/**
 * One order of a merchant: full loads (single-flight) replace the head, the first 15 lines and
 * the review summary; further pages append lines. A page that arrives after a full load
 * replaced the lines is dropped. When the head leaves its totals to the lines, the remaining
 * lines are fetched page by page at once, and the totals wait for all of them.
 */
export function useOrderDetail(tenantId: number, portalOrderId: number): OrderDetailView {
  const shown = useShown();
  const full = useBusyAction();
  const more = useBusyAction();
  const [error, setError] = useState('');
  const [detail, setDetail] = useState<OrderDetail | undefined>(undefined);
  const [reviewSummary, setReviewSummary] = useState<ReviewEntrySummaryResult | undefined>();
  const [cfg, setCfg] = useState<PortalCfg>(PortalCfg.defaults);
  const [tenantClosed, setTenantClosed] = useState(false);
  const [lines, setLines] = useState<readonly OrderDetailItem[]>([]);
  const [allLoaded, setAllLoaded] = useState(false);
  // A failed further page stops the fetching of the remaining lines until the next scroll.
  const [morePaused, setMorePaused] = useState(false);
  const [thumbsVersion, setThumbsVersion] = useState(0);
  const [thumbs] = useState(() => new ProductThumbPreloader());
  // Counts the full loads that replaced the lines; a further page of an older count is dropped.
  const generation = useRef(0);
  const held = useRef<{
    detail: OrderDetail | undefined;
    lines: readonly OrderDetailItem[];
    complete: boolean;
  }>({ detail: undefined, lines: [], complete: false });
  const domain = useRef('');

  const memoise = useCallback(
    (items: readonly OrderDetailItem[]) => {
      for (const item of items) {
        if (item.productId <= 0) continue;
        thumbs.cacheProductImage({
          apiDomain: domain.current,
          mainImageUrl: item.mainImageUrl,
          productId: item.productId,
          thumb256Url: item.thumb256Url,
        });
      }
      setThumbsVersion((v) => v + 1);
    },
    [thumbs],
  );

  const load = useLatestCallback(() =>
    full.run(async () => {
      setError('');
      // The three requests go out together; each keeps its own failure rule.
      const cfgAsked = CfgSvc.getOr(tenantId, PortalCfg.defaults);
      const orderAsked = OrderSvc.detail({ tenantId, portalOrderId, start: 0 });
      const summaryAsked = OrderReviewSvc.getReviewEntrySummary({ tenantId, portalOrderId }).then(
        (found): ReviewEntrySummaryResult | undefined => found,
        (failure: unknown) => {
          if (!(failure instanceof ApiException)) throw failure;
          log(`review summary unavailable portalOrderId=${portalOrderId}: ${failure.message}`);
          return undefined;
        },
      );
      // Awaited below, after the configuration; until then a failure must not count as unheard.
      orderAsked.catch(() => undefined);
      summaryAsked.catch(() => undefined);
      const loadedCfg = await cfgAsked;
      if (shown()) setCfg(loadedCfg);
      try {
        const order = await orderAsked;
        const summary = await summaryAsked;
        if (!shown()) return;
        generation.current += 1;
        thumbs.clear();
        memoise(order.details);
        const complete = order.details.length >= order.total;
        held.current = { detail: order, lines: [...order.details], complete };
        setDetail(order);
        setReviewSummary(summary);
        setLines(held.current.lines);
        setAllLoaded(complete);
        setMorePaused(false);
      } catch (failure) {
        if (!shown()) return;
        setError(ApiException.messageOf(failure, FAILED_TEXT));
        setReviewSummary(undefined);
      }
    }),
  );

  // Fetches lines after those held: one page for a scroll, or every remaining page, a few at a
  // time, when the totals wait for them. Pages are appended in order, up to the first that
  // failed or came short; the rest is asked again later.
  const loadMore = useLatestCallback((rest: boolean) => {
    const order = held.current.detail;
    if (!order || more.isBusy() || held.current.complete) {
      return Promise.resolve();
    }
    return more.run(async () => {
      const started = generation.current;
      const first = held.current.lines.length;
      const starts: number[] = [];
      for (let at = first; at < (rest ? order.total : first + 1); at += PAGE_SIZE) starts.push(at);
      const pages: (OrderDetail | null | undefined)[] = starts.map(() => undefined);
      let next = 0;
      const worker = async () => {
        while (next < starts.length) {
          const index = next++;
          try {
            pages[index] = await OrderSvc.detail({ tenantId, portalOrderId, start: starts[index] });
          } catch (failure) {
            log(`more lines not loaded start=${starts[index]}: ${String(failure)}`);
            pages[index] = null;
            next = starts.length;
          }
        }
      };
      await Promise.all(Array.from({ length: Math.min(PAGES_AT_ONCE, starts.length) }, worker));
      if (!shown() || generation.current !== started) return;
      let appended = held.current.lines;
      let complete = false;
      let failed = false;
      for (const page of pages) {
        if (!page) {
          failed = true;
          break;
        }
        memoise(page.details);
        appended = [...appended, ...page.details];
        // A page without lines cannot bring the count closer, so it ends the paging.
        complete = appended.length >= page.total || page.details.length === 0;
        if (complete || page.details.length < PAGE_SIZE) break;
      }
      held.current = { ...held.current, lines: appended, complete };
      setLines(appended);
      setAllLoaded(complete);
      setMorePaused(failed);
    });
  });

  // Start-up: the base address, the merchant's state, the first load and the hub.
  useEffect(() => {
    void DomainHelper.getApiDomain()
      .then((found) => {
        if (!shown()) return;
        domain.current = found;
        // The lines already known resolve their pictures against the server now.
        memoise(held.current.lines);
      })
      .catch((failure: unknown) => log(`api domain unavailable: ${String(failure)}`));
    void tenantStateOf(tenantId).then((state) => {
      if (shown()) setTenantClosed(state === CLOSED_TENANT_STATE);
    });
    void load();
    const hub = HubService.instance;
    const reloadIfOurs = (event: { portalOrderId: number }) => {
      if (event.portalOrderId === portalOrderId && shown()) void load();
    };
    const subscriptions = [
      hub.onDeliveryStarted.subscribe(reloadIfOurs),
      hub.onSignedBack.subscribe(reloadIfOurs),
      hub.onStatusChanged.subscribe(reloadIfOurs),
      hub.onReturnApproved.subscribe(reloadIfOurs),
      hub.onReturnRejected.subscribe(reloadIfOurs),
    ];
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [load, memoise, portalOrderId, shown, tenantId]);

  const needsLines = detail !== undefined && totalsNeedLines(detail) && !allLoaded;

  // Totals taken over the lines wait for all of them: fetch the rest without waiting for a scroll.
  useEffect(() => {
    if (needsLines && !more.busy && !morePaused) void loadMore(true);
  }, [needsLines, more.busy, morePaused, loadMore, lines]);

  const totals = useMemo(
    () => (detail === undefined || needsLines ? null : orderTotalsOf(detail, lines)),
    [detail, lines, needsLines],
  );

  return {
    loading: full.busy,
    error,
    detail,
    reviewSummary,
    cfg,
    tenantClosed,
    lines,
    loadingMore: more.busy,
    allLoaded,
    totals,
    thumbs,
    thumbsVersion,
    load,
    loadMore: () => {
      setMorePaused(false);
      return loadMore(needsLines);
    },
  };
}
