/*
 * Renders the home tab and opens the screens reached from it. The catalogue hook holds the data:
 * rendering reads the snapshot s, while the handlers read catalogue.state at the moment they need
 * a value. The merchant, cart and product screens go through openOnce, and the cart and product
 * handlers refresh the ordering state before they push. Below the header stands one of four views:
 * no merchant, merchant closed, ordering shut, or the lazily loaded catalogue.
 */
import './home_page.css';

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cartOutline, storefrontOutline } from 'ionicons/icons';
import { lazy, Suspense, useRef } from 'react';

import { DialogBasic } from '../../dialogs/dialog_basic';
import { useBusyAction } from '../../hooks/use_busy_action';
import { AppStrings } from '../../i18n/app_strings';
import { Nav } from '../../nav/nav';
import { useShown } from '../../nav/use_route';
import type { Product } from '../../results/product';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { SearchBar } from '../../widgets/search_bar';
import { flyToCart } from './catalogue/fly_to_cart';
import { useHomeCatalogue } from './catalogue/use_home_catalogue';
import { useHomeSearch } from './catalogue/use_home_search';
import { NoMerchantView, PortalDisabledView, TenantClosedView } from './home_views';

// The lists (with their virtual scroller) and the screens the tab opens load when first
// needed, which keeps them out of the code the app starts with.
const HomeCatalogueView = lazy(() => import('./catalogue/home_catalogue_view'));

type Props = {
  /** Base address for relative product pictures. */
  apiDomain: string;
  /**
   * Passed to useHomeCatalogue; the title reads s.tenantName, not this prop.
   */
  tenantName: string;
  customerName: string;
};

function log(line: string): void {
  console.debug(`[home_page] ${line}`);
}

/** The home tab: the current merchant's catalogue, its cart and the way to other merchants. */
export function HomePage({ apiDomain, tenantName, customerName }: Props) {
  // Asked after waits, because the tab can be left while a request or a pushed screen is still
  // pending.
  const shown = useShown();
  const { state: s, catalogue } = useHomeCatalogue(apiDomain, { tenantName, customerName }, shown);
  const search = useHomeSearch(catalogue, shown);
  // Wraps the cart button and its badge, and is handed to flyToCart as the second element; null
  // until the header is mounted.
  const cartButton = useRef<HTMLDivElement>(null);
  const opening = useBusyAction();

  // One screen at a time: a second tap while one is being opened does nothing.
  const openOnce = (open: () => Promise<void>) =>
    opening.run(async () => {
      // Covers a failed dynamic import as well as errors from the follow-up work, so no rejection
      // is left to callers that discard the promise with void.
      try {
        await open();
      } catch (error) {
        log(`screen not opened: ${String(error)}`);
        if (shown()) SnackbarHelper.showError('页面打开失败，请稍后重试');
      }
    });

  const onOpenMerchantSelect = () =>
    openOnce(async () => {
      const { MerchantSelectPage } = await import('../merchants/merchant_select_page');
      const changed = await Nav.push<boolean>(<MerchantSelectPage />);
      // The catalogue boots again for a result of exactly true; any other result, including none,
      // keeps the present one.
      if (changed === true && shown()) await catalogue.boot();
    });

  const onOpenCart = () =>
    openOnce(async () => {
      const tenantId = catalogue.state.tenantId;
      // Ids below 1 mean that no merchant is chosen, the same limit that selects NoMerchantView
      // below.
      if (tenantId < 1) {
        SnackbarHelper.showInfo('请先选择企业后再下单');
        return;
      }
      // A false answer, or a tab left in the meantime, ends the tap without opening the cart.
      if (!(await catalogue.refreshOrderingState()) || !shown()) return;
      const { CheckoutPage } = await import('./checkout/checkout_page');
      // cfg is read here, after refreshOrderingState, because the checkout page uses it in place
      // of its own first fetch; a copy taken before the wait could be outdated.
      await Nav.push(<CheckoutPage tenantId={tenantId} cfg={catalogue.state.cfg} />);
      // Runs whatever result the checkout page closed with, since quantities can change there
      // without an order being placed.
      if (shown()) await catalogue.reloadCartState();
    });

  const onOpenProduct = (product: Product) =>
    void openOnce(async () => {
      if (!(await catalogue.refreshOrderingState()) || !shown()) return;
      // Both values come from one state object read after the refresh, so the detail page gets a
      // merchant and a configuration that belong together.
      const { tenantId, cfg } = catalogue.state;
      const { PortalProductDetailPage } =
        await import('./product_detail/portal_product_detail_page');
      await Nav.push(
        <PortalProductDetailPage
          tenantId={tenantId}
          product={product}
          cfg={cfg}
          apiDomain={apiDomain}
        />,
      );
    });

  // Direct changes in the list and quantities entered in the dialog both end here.
  const onSetQty = async (product: Product, qty: number) => {
    const from = await catalogue.setQty(product, qty);
    // With null from setQty there is no element to start from, so nothing flies to the cart.
    if (from !== null && shown()) flyToCart(from.element, cartButton.current);
  };

  const onQtyTap = async (product: Product, qty: number) => {
    // Checked before the dialog opens, so no quantity is asked for while ordering is shut.
    if (catalogue.state.gateShut) {
      SnackbarHelper.showInfo(catalogue.state.gateText);
      return;
    }
    const value = await DialogBasic.decimalEdit(qty, product.price);
    // The test is against null, not for truthiness: 0 is a valid answer and must reach onSetQty.
    if (value !== null && shown()) await onSetQty(product, value);
  };

  // The selection is set before the reload so that the new category is the one listed;
  // productsOnly spares the settings and categories that a full reload also fetches.
  const onSelectCategory = (categoryId: number) => {
    catalogue.setSelectedCategory(categoryId);
    void catalogue.reload({ productsOnly: true });
  };

  // Counts distinct products, not units: 3 of one product and 0.5 of another give 2. At 0 the
  // badge is not drawn.
  const productCount = s.cart.qtyByProduct.size;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{s.tenantId > 0 ? s.tenantName : '穹禾鹭单台'}</IonTitle>
          <IonButtons slot="end">
            <div ref={cartButton} className="home-cart-button">
              <IonButton
                aria-label={AppStrings.cartButtonLabel(productCount)}
                title="购物车"
                onClick={() => void onOpenCart()}
              >
                <IonIcon slot="icon-only" icon={cartOutline} aria-hidden="true" />
              </IonButton>
              {productCount > 0 && (
                <span className="home-cart-badge" aria-hidden="true">
                  {productCount}
                </span>
              )}
            </div>
            <IonButton
              aria-label="切换企业"
              title="切换企业"
              onClick={() => void onOpenMerchantSelect()}
            >
              <IonIcon slot="icon-only" icon={storefrontOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="qvr-search-toolbar">
          <SearchBar label="搜索商品" placeholder="关键字" value={s.keyword} {...search} />
        </IonToolbar>
      </IonHeader>
      {s.tenantId < 1 ? (
        <IonContent>
          <NoMerchantView onChooseMerchant={() => void onOpenMerchantSelect()} />
        </IonContent>
      ) : s.closed ? (
        <IonContent>
          <TenantClosedView onChooseMerchant={() => void onOpenMerchantSelect()} />
        </IonContent>
      ) : s.gateShut ? (
        <IonContent>
          <PortalDisabledView
            text={s.gateText}
            onChooseMerchant={() => void onOpenMerchantSelect()}
          />
        </IonContent>
      ) : (
        <Suspense fallback={<p className="home-suspense">加载中...</p>}>
          <HomeCatalogueView
            state={s}
            catalogue={catalogue}
            apiDomain={apiDomain}
            onSelectCategory={onSelectCategory}
            onSetQty={(product, qty) => void onSetQty(product, qty)}
            onQtyTap={(product, qty) => void onQtyTap(product, qty)}
            onOpenProduct={onOpenProduct}
          />
        </Suspense>
      )}
    </>
  );
}
