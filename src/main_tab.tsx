/*
 * Draws the three-tab shell and wires it to the rest of the app while it is mounted. One effect
 * publishes a handle for switching tabs from outside, restores stored values, and starts a session
 * that reports shipped orders. Taps and outside switches both go through selectTab, which also
 * stores the choice and reloads the orders tab; restoring sets the index directly instead. The
 * orders page is reached through a ref, which works from another tab because the panes stay
 * mounted.
 */
import './pages/main_tab/main_tab.css';

import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { home, homeOutline, person, personOutline, receipt, receiptOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { useShown } from './nav/use_route';
import { HomePage } from './pages/home/home_page';
import { InfoPage } from './pages/info/info_page';
import { BottomTabBar, type TabItem } from './pages/main_tab/bottom_tab_bar';
import { forceLogoutToSignIn } from './pages/main_tab/force_logout';
import { type MainTabHandle, MainTabIndex, MainTabState } from './pages/main_tab/main_tab_state';
import { ShellSession } from './pages/main_tab/shell_session';
import { OrdersPage, type OrdersPageState } from './pages/orders/orders_page';
import { DomainHelper } from './utils/domain_helper';
import { Global } from './utils/global';
import { LastTabStorage } from './utils/last_tab_storage';
import { MerchantStorage } from './utils/merchant_storage';
import { SnackbarHelper } from './utils/snackbar_helper';

const ORDERS_TAB = MainTabIndex.orders;

/**
 * The position in this list is the tab index, so the order must match the panes drawn in MainTab,
 * which compare against 0, 1 and 2. A null title leaves out the header for that tab.
 */
const TABS: readonly (TabItem & { title: string | null })[] = [
  { label: '主页', icon: homeOutline, activeIcon: home, title: null },
  { label: '订单', icon: receiptOutline, activeIcon: receipt, title: '订单' },
  { label: '我的', icon: personOutline, activeIcon: person, title: '我的信息' },
];

function log(line: string): void {
  console.debug(`[main_tab] ${line}`);
}

/** The signed-in user's home: three tabs that stay alive side by side. */
export function MainTab() {
  const shown = useShown();
  const [tabIndex, setTabIndex] = useState(0);
  const [apiDomain, setApiDomain] = useState('');
  const [merchant, setMerchant] = useState({ tenantName: '', customerName: '' });
  const orders = useRef<OrdersPageState>(null);

  // Kept stable by its empty dependency list; a new identity would rerun the effect below and
  // restart the session. Storing is not awaited, so a failed write is only logged and the tab
  // still changes.
  const selectTab = useCallback((index: number) => {
    setTabIndex(index);
    LastTabStorage.set(index).catch((error: unknown) => log(`tab not stored: ${String(error)}`));
    if (index === ORDERS_TAB) void orders.current?.load();
  }, []);

  useEffect(() => {
    const handle: MainTabHandle = {
      switchToTab: (index) => {
        // Outside callers may pass any number: with three tabs, 3, -1 and 1.5 are ignored, as is a
        // call once the screen is no longer shown.
        if (shown() && Number.isInteger(index) && index >= 0 && index < TABS.length) {
          selectTab(index);
        }
      },
    };
    MainTabState.current = handle;
    void restoreState({ shown, setTabIndex, setApiDomain, setMerchant });
    const session = new ShellSession({
      shown,
      onOrderShipped: (payload) => {
        SnackbarHelper.showSuccess(`订单 ${payload.clientOrderNo} 已发货`);
        // Reloads the list even while another tab is in front, so it is already fresh when the
        // user switches to it.
        void orders.current?.load();
      },
    });
    session.start();
    Global.setForceLogoutHandler(forceLogoutToSignIn);
    return () => {
      // Clears the shared handle only if it is still this one; a later mount may have put its own
      // there, and that must survive this cleanup.
      if (MainTabState.current === handle) MainTabState.current = null;
      session.dispose();
    };
  }, [shown, selectTab]);

  const title = TABS[tabIndex]?.title ?? null;
  return (
    <IonPage className="main-tab">
      {title !== null && (
        <IonHeader className="main-tab-header">
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <div className="main-tab-panes">
        <TabPane active={tabIndex === 0}>
          <HomePage
            apiDomain={apiDomain}
            tenantName={merchant.tenantName}
            customerName={merchant.customerName}
          />
        </TabPane>
        <TabPane active={tabIndex === 1}>
          <OrdersPage ref={orders} />
        </TabPane>
        <TabPane active={tabIndex === 2}>
          <InfoPage />
        </TabPane>
      </div>
      <BottomTabBar tabs={TABS} selected={tabIndex} onSelect={selectTab} />
    </IonPage>
  );
}

/**
 * Runs the reads one after another and checks shown after the awaits, because the user may have
 * left the screen meanwhile.
 */
async function restoreState({
  shown,
  setTabIndex,
  setApiDomain,
  setMerchant,
}: {
  shown(): boolean;
  setTabIndex(index: number): void;
  setApiDomain(domain: string): void;
  setMerchant(names: { tenantName: string; customerName: string }): void;
}): Promise<void> {
  // Each read on its own: a store that fails leaves that value at its start.
  try {
    const index = await LastTabStorage.get();
    // Restoring the tab is not entering it: the orders tab loads by itself.
    if (index !== undefined && shown()) setTabIndex(index);
  } catch (error) {
    log(`last tab unreadable: ${String(error)}`);
  }
  try {
    const domain = await DomainHelper.getApiDomain();
    if (shown()) setApiDomain(domain);
  } catch (error) {
    log(`base address unreadable: ${String(error)}`);
  }
  try {
    // Both names are set together after both reads, so if the second read fails the first is not
    // shown either and both stay empty.
    const tenantName = await MerchantStorage.getTenantName();
    const customerName = await MerchantStorage.getCustomerName();
    // The home tab follows later merchant changes itself.
    if (shown()) setMerchant({ tenantName, customerName });
  } catch (error) {
    log(`merchant unreadable: ${String(error)}`);
  }
}

/**
 * Hides an inactive pane instead of unmounting it, so its component state survives a tab change.
 * The class alone would only affect the look; inert also keeps focus and clicks out of the hidden
 * pane.
 */
function TabPane({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <div
      className={active ? 'ion-page' : 'ion-page main-tab-pane-hidden'}
      role="tabpanel"
      aria-hidden={!active}
      inert={!active}
    >
      {children}
    </div>
  );
}
