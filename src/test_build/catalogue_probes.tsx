// Test builds only: probe screens that show the catalogue pieces on their own, against the
// real services, until the home tab assembles them.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { DialogBasic } from '../dialogs/dialog_basic';
import { Nav } from '../nav/nav';
import { useShown } from '../nav/use_route';
import { type CartMaps, cartMapsOf } from '../pages/home/catalogue/catalogue_rules';
import { CategoryListWidget } from '../pages/home/catalogue/category_list_widget';
import { ProductListWidget } from '../pages/home/catalogue/product_list_widget';
import { Category } from '../results/category';
import { PortalCfg } from '../results/portal_cfg';
import { Product } from '../results/product';
import { CfgSvc } from '../svcs/cfg_svc';
import { ProductSvc } from '../svcs/product_svc';
import { CartStorage } from '../utils/cart_storage';
import { DomainHelper } from '../utils/domain_helper';
import { MerchantStorage } from '../utils/merchant_storage';
import { ProductThumbPreloader } from '../utils/product_thumb_preloader';
import { SnackbarHelper } from '../utils/snackbar_helper';
import { ProductListItemWidget } from '../widgets/product_list_item_widget';
import { RowKey } from '../widgets/row_key';

/**
 * A gallery entry: an address, "none" for a page without picture, "fail" for one that fails,
 * "wait" for one that never arrives.
 */
export type GalleryProbeEntry = string;

export type CatalogueHarness = {
  /** Opens the gallery over the entries; settles when it closes. */
  showGallery(
    entries: GalleryProbeEntry[],
    initialIndex: number,
    title: string | null,
  ): Promise<void>;
  /** The indices the last gallery's loader was asked for, in order. */
  galleryLoaderCalls(): number[];
  /** Pushes a screen with one row of a fixture product (JSON as the server sends it). */
  showProductRow(
    productJson: Record<string, unknown>,
    options?: { qty?: number; hasIssue?: boolean; cfgJson?: Record<string, unknown> },
  ): Promise<void>;
  /** What the fixture row reported: "qty:<n>" and "tap:<n>". */
  productRowEvents(): string[];
  /** Pushes the current merchant's categories and products, whose rows write its cart. */
  showCatalogue(): Promise<void>;
  cartLines(): Promise<{ productId: number; qty: number }[]>;
};

let loaderCalls: number[] = [];
let rowEvents: string[] = [];

function RowProbePage(props: { product: Product; qty: number; hasIssue: boolean; cfg: PortalCfg }) {
  const [qty, setQty] = useState(props.qty);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>商品行</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div role="list" aria-label="商品列表">
          <div role="listitem">
            <ProductListItemWidget
              product={props.product}
              apiDomain=""
              qty={qty}
              cfg={props.cfg}
              hasIssue={props.hasIssue}
              onQtyChanged={(_, next) => {
                rowEvents.push(`qty:${next}`);
                setQty(next);
              }}
              onQtyTap={(_, current) => rowEvents.push(`tap:${current}`)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

const PAGE_SIZE = 20;

function CatalogueProbePage() {
  const shown = useShown();
  const [tenant, setTenant] = useState({ id: 0, apiDomain: '', cfg: PortalCfg.defaults });
  const [categories, setCategories] = useState<Category[]>([]);
  const [selected, setSelected] = useState(-1);
  const [list, setList] = useState<{
    products: readonly Product[];
    page: number;
    hasMore: boolean;
  }>({
    products: [],
    page: 1,
    hasMore: true,
  });
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [cart, setCart] = useState<CartMaps>(() => cartMapsOf([]));
  const thumbs = useMemo(() => new ProductThumbPreloader(), []);
  const [rowKeys] = useState(() => new Map<number, RowKey>());
  const busy = useRef(false);

  const fetchPage = useCallback(
    async (tenantId: number, apiDomain: string, categoryId: number, page: number) => {
      const result = await ProductSvc.products({ page, pageSize: PAGE_SIZE, tenantId, categoryId });
      for (const p of result.items) {
        thumbs.cacheProductImage({
          apiDomain,
          productId: p.productId,
          mainImageUrl: p.mainImageUrl,
          thumb256Url: p.thumb256Url,
        });
        if (!rowKeys.has(p.productId)) rowKeys.set(p.productId, new RowKey());
      }
      return result;
    },
    [thumbs, rowKeys],
  );

  const fetchAll = useCallback(
    async (categoryId: number) => {
      const tenantId = (await MerchantStorage.getTenantId()) ?? 0;
      const apiDomain = await DomainHelper.getApiDomain();
      const cfg = await CfgSvc.get(tenantId).catch(() => PortalCfg.defaults);
      const cats = await ProductSvc.categories({ tenantId });
      const first = await fetchPage(tenantId, apiDomain, categoryId, 1);
      const lines = await CartStorage.getItems(tenantId);
      return { tenant: { id: tenantId, apiDomain, cfg }, cats: cats.items, first, lines };
    },
    [fetchPage],
  );

  const show = useCallback((data: Awaited<ReturnType<typeof fetchAll>>) => {
    setTenant(data.tenant);
    setCategories([{ id: -1, name: '所有' }, ...data.cats.filter((c) => c.id >= 1)]);
    setList({
      products: data.first.items,
      page: 1,
      hasMore: data.first.items.length < data.first.total,
    });
    setCart(cartMapsOf(data.lines));
    setLoading(false);
  }, []);

  const load = useCallback(
    async (categoryId: number) => {
      const data = await fetchAll(categoryId);
      if (shown()) show(data);
    },
    [fetchAll, show, shown],
  );

  useEffect(() => {
    void fetchAll(-1).then((data) => {
      if (shown()) show(data);
    });
  }, [fetchAll, show, shown]);

  const loadMore = async () => {
    if (busy.current || !list.hasMore) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      const next = await fetchPage(tenant.id, tenant.apiDomain, selected, list.page + 1);
      if (!shown()) return;
      setList((l) => {
        const known = new Set(l.products.map((p) => p.productId));
        const products = [...l.products, ...next.items.filter((p) => !known.has(p.productId))];
        return { products, page: l.page + 1, hasMore: products.length < next.total };
      });
    } finally {
      busy.current = false;
      if (shown()) setLoadingMore(false);
    }
  };

  const setQty = async (product: Product, qty: number) => {
    await CartStorage.setProductQty({ product, qty, tenantId: tenant.id });
    const lines = await CartStorage.getItems(tenant.id);
    if (shown()) setCart(cartMapsOf(lines));
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>商品目录</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div style={{ flex: 1, display: 'flex', minHeight: 0, position: 'relative' }}>
        <div style={{ width: 75, height: '100%', background: '#f5f5f5' }}>
          <CategoryListWidget
            categories={categories}
            selectedId={selected}
            {...cart}
            onSelect={(id) => {
              setSelected(id);
              void load(id);
            }}
            onRefresh={() => load(selected)}
          />
        </div>
        <div style={{ flex: 1, height: '100%', minWidth: 0 }}>
          <ProductListWidget
            products={list.products}
            apiDomain={tenant.apiDomain}
            loading={loading}
            loadingMore={loadingMore}
            qtyByProduct={cart.qtyByProduct}
            cfg={tenant.cfg}
            thumbs={thumbs}
            rowKeys={rowKeys}
            onSetQty={(product, qty) => void setQty(product, qty)}
            onQtyTap={(product, qty) => {
              void DialogBasic.decimalEdit(qty).then((value) => {
                if (value !== null && shown()) void setQty(product, value);
              });
            }}
            onRefresh={() => load(selected)}
            onOpenProduct={(product) => SnackbarHelper.showInfo(`打开${product.name}`)}
            onNearEnd={() => void loadMore()}
          />
        </div>
      </div>
    </IonPage>
  );
}

export const catalogueHarness: CatalogueHarness = {
  showGallery: (entries, initialIndex, title) => {
    loaderCalls = [];
    return DialogBasic.imageGallery(
      async (index) => {
        loaderCalls.push(index);
        const entry = entries[index];
        if (entry === 'fail') throw new Error('picture failed');
        if (entry === 'wait') return new Promise<never>(() => undefined);
        return entry === undefined || entry === 'none' ? null : entry;
      },
      initialIndex,
      entries.length,
      { title },
    );
  },
  galleryLoaderCalls: () => [...loaderCalls],
  showProductRow: async (productJson, options = {}) => {
    rowEvents = [];
    await Nav.push(
      <RowProbePage
        product={Product.fromJson(productJson)}
        qty={options.qty ?? 0}
        hasIssue={options.hasIssue ?? false}
        cfg={PortalCfg.fromJson(options.cfgJson ?? {})}
      />,
    );
  },
  productRowEvents: () => [...rowEvents],
  showCatalogue: async () => {
    await Nav.push(<CatalogueProbePage />);
  },
  cartLines: async () => {
    const tenantId = (await MerchantStorage.getTenantId()) ?? 0;
    return (await CartStorage.getItems(tenantId)).map((l) => ({
      productId: l.productId,
      qty: l.qty,
    }));
  },
};
