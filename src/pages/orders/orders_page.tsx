/*
 * Runs the orders tab: it keeps the user's choice of merchant, filter and search text, loads the
 * matching orders and hands them to the list panel. Each handler writes the choice ref first and
 * then calls load, which reads that ref; the state beside it exists for drawing. Start-up and
 * merchant changes go through boot, which reads the stored merchant and its configuration before
 * loading. Hub events, typing, pull-down and closing a detail page go straight to load. After a
 * wait, shown() is asked again before the page is touched.
 */
import './orders_page.css';

import { IonToolbar } from '@ionic/react';
import { lazy, type Ref, Suspense, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { PortalOrderFilterGroup } from '../../enums/portal_order_filter_group';
import { useBusyAction } from '../../hooks/use_busy_action';
import { useDebouncedSearch } from '../../hooks/use_debounced_search';
import { useLatestCallback } from '../../hooks/use_latest';
import { type PageAnswer, useRemoteList } from '../../hooks/use_remote_list';
import { loadScreen } from '../../nav/load_screen';
import { Nav } from '../../nav/nav';
import { useShown } from '../../nav/use_route';
import { PortalCfg } from '../../results/portal_cfg';
import { CfgSvc } from '../../svcs/cfg_svc';
import { HubService } from '../../svcs/hub_service';
import { OrderSvc } from '../../svcs/order_svc';
import { MerchantStorage } from '../../utils/merchant_storage';
import { SearchBar } from '../../widgets/search_bar';
import { attachReviewSummaries } from './attach_review_summaries';
import type { ListedOrder } from './order_list_widget';

/**
 * Loaded on first render; until it arrives, the Suspense fallback below stands in its place.
 */
const OrderListWidget = lazy(() => import('./order_list_widget'));

/** What the shell reaches of the orders tab. */
export type OrdersPageState = {
  /** Reloads the list; dropped while a load for the same choice runs; never fails. */
  load(): Promise<void>;
};

type Props = { ref?: Ref<OrdersPageState> };

/** What a load lists: the merchant, the filter and the trimmed search text. */
type Choice = { tenantId: number; group: PortalOrderFilterGroup; text: string };

const FAILED_TEXT = '加载失败，请稍后重试';
const SEARCH_PAUSE_MS = 500;

/**
 * Answers in one page, so hasMore is false whatever the total. Each item is stamped with the
 * merchant it was asked for, because the current merchant may change while the card is still on
 * screen.
 */
async function fetchOrders(choice: Choice): Promise<PageAnswer<ListedOrder>> {
  const listed = await OrderSvc.list({
    tenantId: choice.tenantId,
    filterGroup: choice.group,
    fContent: choice.text,
  });
  // Awaited before answering, so the cards do not appear before this step is through.
  const withReviews = await attachReviewSummaries(listed, choice.tenantId);
  return {
    items: withReviews.items.map((item) => ({ item, tenantId: choice.tenantId })),
    // The tab shows the first 20 only; the footer gives the server's count.
    hasMore: false,
    total: withReviews.total,
  };
}

/** The orders tab: the current merchant's first orders, kept current by itself. */
export function OrdersPage({ ref }: Props) {
  const shown = useShown();
  const [tenantId, setTenantId] = useState(0);
  const [cfg, setCfg] = useState<PortalCfg>(PortalCfg.defaults);
  const [group, setGroup] = useState(PortalOrderFilterGroup.all);
  const [searchText, setSearchText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [pickingMerchant, setPickingMerchant] = useState(false);
  const list = useRemoteList(fetchOrders, FAILED_TEXT);
  const opening = useBusyAction();
  // The choice as the user last made it, read by every load at once (before any redraw).
  const choice = useRef<Choice>({ tenantId: 0, group: PortalOrderFilterGroup.all, text: '' });
  // The load on its way, by its choice: a load for the same choice is dropped, any other
  // choice starts its own load, whose answer then wins.
  const running = useRef<{ key: string } | null>(null);
  // A ref beside the pickingMerchant state: it changes at once, so a second tap before the redraw
  // is already turned away.
  const picking = useRef(false);
  const searchInput = useRef<HTMLIonInputElement>(null);

  const load = useLatestCallback(async (): Promise<void> => {
    // Takes a copy, so later typing cannot alter the choice this load was started with.
    const now = { ...choice.current, text: choice.current.text.trim() };
    if (now.tenantId <= 0) {
      // Forgets the running load too. If merchant 7 is loading, the choice drops to 0 and then
      // returns to 7, the new load must not be dismissed as a repeat of the old one.
      running.current = null;
      list.clear();
      return;
    }
    // Typing a space after "cable" trims to the same text and gives the same key, so no second
    // load starts. The line breaks keep the three parts from running into each other.
    const key = `${now.tenantId}\n${now.group.value}\n${now.text}`;
    if (running.current?.key === key) return;
    const mine = { key };
    running.current = mine;
    try {
      await list.reload(now);
    } finally {
      // Compares the object, not the key. When load A is overtaken by B, A's end must leave B's
      // mark in place; and after A, B, A again, the two A loads share a key but only the later one
      // may clear it.
      if (running.current === mine) running.current = null;
    }
  });

  useImperativeHandle(ref, () => ({ load }), [load]);

  // Also runs when the merchant changes, so it reads the stored id afresh each time. A failed read
  // counts as no merchant: the id becomes 0 and load clears the list.
  const boot = useLatestCallback(async () => {
    const id = await MerchantStorage.getTenantId().catch(() => undefined);
    if (!shown()) return;
    const tenant = id ?? 0;
    choice.current = { ...choice.current, tenantId: tenant };
    setTenantId(tenant);
    if (tenant > 0) {
      // Without an answer the previous configuration stays; it only sets decimal places.
      const fetched = await CfgSvc.getOr(tenant, null);
      // The merchant may have changed during the wait: a configuration fetched for 7 is dropped
      // once the choice is 9.
      if (fetched && shown() && choice.current.tenantId === tenant) setCfg(fetched);
    }
    // Comes after the configuration so that new cards are drawn with the right decimal places. It
    // reads the choice again, so it lists whatever is chosen by now.
    await load();
  });

  useEffect(() => {
    // Events that arrive while shown() is false are dropped, not queued.
    const reloadIfShown = () => {
      if (shown()) void load();
    };
    const hub = HubService.instance;
    const subscriptions = [
      MerchantStorage.onMerchantChanged.subscribe(() => void boot()),
      hub.onDeliveryStarted.subscribe(reloadIfShown),
      hub.onSignedBack.subscribe(reloadIfShown),
      hub.onStatusChanged.subscribe(reloadIfShown),
      hub.onReturnApproved.subscribe(reloadIfShown),
      hub.onReturnRejected.subscribe(reloadIfShown),
    ];
    void boot();
    // Each subscribe call returned its own unsubscribe function, and all of them are called here
    // so that no event reaches a page that is gone.
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [boot, load, shown]);

  const search = useDebouncedSearch(SEARCH_PAUSE_MS, () => {
    if (shown()) void load();
  });

  // The choice takes the new text at once and only the load waits for the pause. A refresh or hub
  // event in between therefore already searches for what is in the field.
  const onSearchChange = (text: string) => {
    setSearchText(text);
    choice.current = { ...choice.current, text };
    search.onChange(text);
  };

  // Cancels the pending delayed search first, as it would otherwise ask for the same text again.
  // Taking focus off the field afterwards also puts away an on-screen keyboard.
  const searchNow = async () => {
    search.cancel();
    await load();
    if (shown()) void searchInput.current?.getInputElement().then((el) => el.blur());
  };

  const onClearSearch = () => {
    // Tests the untrimmed text, so a field holding only spaces can still be cleared.
    if (choice.current.text === '') return;
    setSearchText('');
    choice.current = { ...choice.current, text: '' };
    void searchNow();
  };

  const onChooseGroup = (chosen: PortalOrderFilterGroup) => {
    if (chosen === choice.current.group) return;
    choice.current = { ...choice.current, group: chosen };
    setGroup(chosen);
    void load();
  };

  // Kept apart from list.loading so the panel can tell a pull-down, which has its own spinner,
  // from other loads.
  const onRefresh = async () => {
    if (shown()) setRefreshing(true);
    try {
      await load();
    } finally {
      if (shown()) setRefreshing(false);
    }
  };

  // Resolves to true only when a merchant is in place. Backing out of the selection page, a screen
  // that did not load and an error all give false, and the caller then loads nothing.
  const ensureMerchantSelected = async (): Promise<boolean> => {
    if (choice.current.tenantId >= 1) return true;
    if (picking.current || !shown()) return false;
    picking.current = true;
    setPickingMerchant(true);
    try {
      const screen = await loadScreen(
        () => import('../merchants/merchant_select_page'),
        shown,
        'orders_page',
      );
      if (!screen) return false;
      const chosen = await Nav.push<boolean>(<screen.MerchantSelectPage />);
      if (chosen !== true) return false;
      const id = await MerchantStorage.getTenantId();
      if (!shown()) return false;
      // Set before the promise resolves, because onPickMerchant calls load straight afterwards and
      // load reads the ref, not the state.
      choice.current = { ...choice.current, tenantId: id ?? 0 };
      setTenantId(id ?? 0);
      return (id ?? 0) >= 1;
    } catch (error) {
      console.debug(`[orders_page] merchant not picked: ${String(error)}`);
      return false;
    } finally {
      picking.current = false;
      if (shown()) setPickingMerchant(false);
    }
  };

  const onPickMerchant = async () => {
    if (await ensureMerchantSelected()) await load();
  };

  // The detail belongs to the merchant whose list the card came in, which may no longer be the
  // current one; whatever the detail changed, the tab reloads when it closes.
  const onOpen = (order: ListedOrder) =>
    void opening.run(async () => {
      // The screen's code is fetched on demand, so shown() is asked again before pushing: the user
      // may have left during the download.
      const screen = await loadScreen(
        () => import('../order_detail/order_detail_page'),
        shown,
        'orders_page',
      );
      if (!screen || !shown()) return;
      await Nav.push(
        <screen.OrderDetailPage
          tenantId={order.tenantId}
          portalOrderId={order.item.portalOrderId}
        />,
      );
      if (shown()) await load();
    });

  // Hidden during a new load, so an old failure does not stand beside the loading text.
  const errorShown = list.error !== '' && !list.loading;
  // A failed first load leaves no list, and so no total to show.
  const listed =
    list.answered && !(list.error !== '' && list.items.length === 0 && list.total === 0);

  return (
    <div className="orders-page">
      <div className="orders-filters" role="search" aria-label="查找订单">
        <IonToolbar className="qvr-search-toolbar orders-search" color="primary">
          <SearchBar
            label="搜索订单"
            placeholder="备注、商品名称、编号、规格"
            value={searchText}
            inputRef={searchInput}
            onChange={onSearchChange}
            onSearch={() => void searchNow()}
            onClear={onClearSearch}
          />
        </IonToolbar>
        <div className="orders-chips" role="group" aria-label="订单筛选">
          {PortalOrderFilterGroup.values.map((g) => {
            // Filter groups are compared as objects, here and in onChooseGroup, so the state must
            // hold an entry of PortalOrderFilterGroup.values for its chip to be highlighted.
            const selected = g === group;
            return (
              <button
                key={g.value}
                type="button"
                className={selected ? 'orders-chip orders-chip-selected' : 'orders-chip'}
                aria-pressed={selected}
                onClick={() => onChooseGroup(g)}
              >
                <span
                  className="orders-chip-face"
                  style={
                    selected
                      ? { background: g.color[50], borderColor: g.color[700], color: g.color[900] }
                      : undefined
                  }
                >
                  {g.label}
                </span>
              </button>
            );
          })}
        </div>
      </div>
      {errorShown && (
        <p className="orders-error" role="alert">
          {list.error}
        </p>
      )}
      <div className="orders-list-panel">
        <Suspense fallback={<p className="orders-suspense">加载中...</p>}>
          <OrderListWidget
            tenantId={tenantId}
            orders={list.items}
            loading={list.loading}
            refreshing={refreshing}
            pickingMerchant={pickingMerchant}
            cfg={cfg}
            onOpen={onOpen}
            onRefresh={onRefresh}
            onPickMerchant={() => void onPickMerchant()}
          />
        </Suspense>
      </div>
      {tenantId >= 1 && listed && (
        <footer className="orders-footer">
          <span>统计</span>
          <span>总数: {list.total}</span>
        </footer>
      )}
    </div>
  );
}
