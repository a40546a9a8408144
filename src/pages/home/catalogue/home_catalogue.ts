import { CartTexts } from '../../../i18n/cart_texts';
import type { Category } from '../../../results/category';
import { PortalCfg } from '../../../results/portal_cfg';
import type { Product } from '../../../results/product';
import { ApiException } from '../../../svcs/api_exception';
import { CfgSvc } from '../../../svcs/cfg_svc';
import { ProductSvc } from '../../../svcs/product_svc';
import { CartStorage } from '../../../utils/cart_storage';
import { MerchantStateHelper } from '../../../utils/merchant_state_helper';
import { MerchantStorage } from '../../../utils/merchant_storage';
import { orderingGate } from '../../../utils/ordering_gate';
import { ProductThumbPreloader } from '../../../utils/product_thumb_preloader';
import { SnackbarHelper } from '../../../utils/snackbar_helper';
import { RowKey } from '../../../widgets/row_key';
import {
  ALL_CATEGORY_ID,
  categoryColumnOf,
  CLOSED_TENANT_STATE,
  hasMoreAfter,
  keptSelection,
  type ListChoice,
  PRODUCT_PAGE_SIZE,
  runningLoadCovers,
} from '../home_rules';
import { type CartMaps, cartMapsOf } from './catalogue_rules';

export type HomeState = {
  /** Below 1: no merchant is current. */
  tenantId: number;
  tenantName: string;
  closed: boolean;
  gateShut: boolean;
  gateText: string;
  cfg: PortalCfg;
  categories: readonly Category[];
  selectedId: number;
  keyword: string;
  products: readonly Product[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  error: string;
  rowKeys: ReadonlyMap<number, RowKey>;
  cart: CartMaps;
};

const EMPTY_CART = cartMapsOf([]);

export const initialHomeState: HomeState = {
  tenantId: 0,
  tenantName: '',
  closed: false,
  gateShut: false,
  gateText: CartTexts.portalOff,
  cfg: PortalCfg.defaults,
  categories: [],
  selectedId: ALL_CATEGORY_ID,
  keyword: '',
  products: [],
  page: 1,
  hasMore: true,
  loading: false,
  loadingMore: false,
  error: '',
  rowKeys: new Map(),
  cart: EMPTY_CART,
};

const NO_PRODUCTS = { products: [], rowKeys: new Map<number, RowKey>(), hasMore: false } as const;

function log(line: string): void {
  console.debug(`[home_catalogue] ${line}`);
}

// The device store failed: the catalogue goes on, and the user learns that the cart is not kept.
function cartStoreFailed(line: string, error: unknown, shown: boolean): void {
  log(`${line}: ${String(error)}`);
  if (shown) SnackbarHelper.showError(CartTexts.saveFailed);
}

function failureText(failure: unknown): string {
  return ApiException.messageOf(failure, '加载失败，请稍后重试');
}

type Running = { seq: number; choice: ListChoice; full: boolean };

/**
 * The home tab's catalogue of the current merchant. Every load is numbered: a reply is applied
 * only while its load is the latest one, so a reply for a merchant, category or keyword the
 * user has left behind is never shown, and its products never reach a cart.
 */
export class HomeCatalogue {
  private s: HomeState = initialHomeState;
  private bootSeq = 0;
  private loadSeq = 0;
  private running: Running | null = null;
  // The choice behind the products shown; the next page continues it.
  private listed: ListChoice | null = null;
  // The merchant whose settings and categories are in place; another needs a full reload.
  private catalogueTenant = 0;
  private readonly qtyBusy = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private apiDomain = '';
  readonly thumbs = new ProductThumbPreloader();

  constructor(private readonly deps: { shown(): boolean }) {}

  get state(): HomeState {
    return this.s;
  }

  /** For useSyncExternalStore: told after every change of the state. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): HomeState => this.s;

  /** Base address for the pictures of products that arrive from now on. */
  setApiDomain(apiDomain: string): void {
    this.apiDomain = apiDomain;
  }

  private set(patch: Partial<HomeState>): void {
    if (!this.deps.shown()) return;
    this.s = { ...this.s, ...patch };
    for (const listener of this.listeners) listener();
  }

  // Forgets any load under way: its reply, when it comes, is no longer the latest.
  private dropLoads(): void {
    this.loadSeq += 1;
    this.running = null;
    this.listed = null;
  }

  setKeyword(keyword: string): void {
    this.set({ keyword });
  }

  setSelectedCategory(selectedId: number): void {
    this.set({ selectedId });
  }

  async boot(): Promise<void> {
    const seq = ++this.bootSeq;
    let tenantId = 0;
    let tenantName = '';
    let tenantState = 0;
    try {
      tenantId = (await MerchantStorage.getTenantId()) ?? 0;
      tenantName = await MerchantStorage.getTenantName();
      tenantState = await MerchantStorage.getTenantState();
    } catch (error) {
      log(`merchant unreadable: ${String(error)}`);
    }
    if (tenantState === 0 && tenantId > 0) {
      tenantState = await MerchantStateHelper.lookUp(tenantId, { storeAsCurrent: true });
    }
    // Storing a repaired merchant announces a change, whose own boot has taken over.
    if (!this.deps.shown() || seq !== this.bootSeq) return;
    const merchantChanged = tenantId !== this.s.tenantId;
    if (merchantChanged) {
      // The rows of the merchant left behind must not write into the new merchant's cart.
      this.dropLoads();
      this.set({ categories: [], ...NO_PRODUCTS, page: 1, loading: false, loadingMore: false });
    }
    this.set({
      tenantId: Math.max(tenantId, 0),
      tenantName,
      closed: tenantState === CLOSED_TENANT_STATE,
      gateShut: false,
      gateText: CartTexts.portalOff,
      error: '',
    });
    if (tenantId < 1) {
      this.set({ categories: [], ...NO_PRODUCTS, cart: EMPTY_CART });
      return;
    }
    // A closed merchant's cart is not read; another merchant's badge would mislead.
    if (this.s.closed) {
      if (merchantChanged) this.set({ cart: EMPTY_CART });
      return;
    }
    await this.reloadCartState();
    if (seq !== this.bootSeq) return;
    await this.reload();
  }

  async reload({ productsOnly = false }: { productsOnly?: boolean } = {}): Promise<void> {
    const tenantId = this.s.tenantId;
    if (tenantId < 1 || this.s.closed) return;
    const choice: ListChoice = {
      tenantId,
      categoryId: this.s.selectedId,
      kw: this.s.keyword.trim(),
    };
    const full = !productsOnly || this.catalogueTenant !== tenantId;
    if (this.running && runningLoadCovers(this.running, { choice, full })) return;
    const seq = ++this.loadSeq;
    const running: Running = { seq, choice, full };
    this.running = running;
    this.listed = null;
    const latest = () => this.deps.shown() && this.loadSeq === seq;
    this.thumbs.clear();
    this.set({
      loading: true,
      error: '',
      page: 1,
      hasMore: true,
      products: [],
      rowKeys: new Map(),
    });
    try {
      if (full) {
        const cfg = await CfgSvc.getOr(tenantId, PortalCfg.defaults);
        if (!latest()) return;
        const gate = orderingGate(cfg, 'browsing');
        if (!gate.open) {
          this.catalogueTenant = tenantId;
          this.set({ cfg, gateShut: true, gateText: gate.text, categories: [], ...NO_PRODUCTS });
          return;
        }
        this.set({ cfg, gateShut: false });
        const fetched = await ProductSvc.categories({ tenantId });
        if (!latest()) return;
        const categories = categoryColumnOf(fetched.items);
        const selectedId = keptSelection(categories, this.s.selectedId);
        this.catalogueTenant = tenantId;
        running.choice = { ...choice, categoryId: selectedId };
        this.set({ categories, selectedId });
      }
      if (this.s.gateShut) {
        this.set({ ...NO_PRODUCTS });
        return;
      }
      const asked = running.choice;
      const result = await ProductSvc.products({
        page: 1,
        pageSize: PRODUCT_PAGE_SIZE,
        tenantId,
        kw: asked.kw,
        categoryId: asked.categoryId,
      });
      if (!latest()) return;
      this.cacheProductImages(result.items);
      this.listed = asked;
      this.set({
        products: result.items,
        rowKeys: new Map(result.items.map((p) => [p.productId, new RowKey()])),
        page: 1,
        hasMore: hasMoreAfter(result.items.length, result.total),
      });
    } catch (failure) {
      if (latest()) this.set({ error: failureText(failure) });
    } finally {
      if (this.loadSeq === seq) {
        this.running = null;
        this.set({ loading: false });
      }
    }
  }

  async loadMore(): Promise<void> {
    const s = this.s;
    const listed = this.listed;
    if (s.tenantId < 1 || s.gateShut || this.running || s.loadingMore || !s.hasMore) return;
    if (listed === null || listed.tenantId !== s.tenantId) return;
    const seq = this.loadSeq;
    const page = s.page + 1;
    this.set({ loadingMore: true });
    try {
      const result = await ProductSvc.products({
        page,
        pageSize: PRODUCT_PAGE_SIZE,
        tenantId: listed.tenantId,
        kw: listed.kw,
        categoryId: listed.categoryId,
      });
      if (!this.deps.shown() || this.loadSeq !== seq) return;
      const known = new Set(this.s.products.map((p) => p.productId));
      const fresh = result.items.filter((p) => !known.has(p.productId));
      const products = [...this.s.products, ...fresh];
      const rowKeys = new Map(this.s.rowKeys);
      for (const p of fresh) rowKeys.set(p.productId, new RowKey());
      this.set({ products, rowKeys, page, hasMore: hasMoreAfter(products.length, result.total) });
      this.cacheProductImages(fresh);
    } catch (error) {
      // Silent: the page number stays, so the next scroll near the end asks for it again.
      log(`next page failed page=${page}: ${String(error)}`);
    } finally {
      this.set({ loadingMore: false });
    }
  }

  private cacheProductImages(products: readonly Product[]): void {
    const apiDomain = this.apiDomain;
    for (const p of products) {
      if (p.productId < 1) continue;
      this.thumbs.cacheProductImage({
        apiDomain,
        productId: p.productId,
        mainImageUrl: p.mainImageUrl,
        thumb256Url: p.thumb256Url,
      });
    }
  }

  async reloadCartState(): Promise<void> {
    const tenantId = this.s.tenantId;
    if (tenantId < 1) {
      this.set({ cart: EMPTY_CART });
      return;
    }
    let lines;
    try {
      lines = await CartStorage.getItems(tenantId);
    } catch (error) {
      // The badges keep what they showed; the catalogue itself does not need the cart.
      cartStoreFailed(`cart unreadable tenantId=${tenantId}`, error, this.deps.shown());
      return;
    }
    if (this.s.tenantId === tenantId) this.set({ cart: cartMapsOf(lines) });
  }

  /** Checks the merchant's settings anew; shuts the catalogue with a notice when they refuse. */
  async refreshOrderingState(): Promise<boolean> {
    const tenantId = this.s.tenantId;
    if (tenantId < 1) return false;
    const cfg = await CfgSvc.getOr(tenantId, this.s.cfg);
    if (!this.deps.shown() || this.s.tenantId !== tenantId) return false;
    const gate = orderingGate(cfg, 'browsing');
    this.set({ cfg, gateText: gate.text, gateShut: !gate.open });
    if (!gate.open) {
      this.dropLoads();
      // Should the gate open again, the next reload fetches the categories as well.
      this.catalogueTenant = 0;
      this.set({ categories: [], ...NO_PRODUCTS, loading: false });
      SnackbarHelper.showInfo(gate.text);
    }
    return gate.open;
  }

  /**
   * Sets a listed product's quantity in the current merchant's cart; the row key to start the
   * cart flight from when the quantity grew, else null.
   */
  async setQty(product: Product, qty: number): Promise<RowKey | null> {
    if (this.s.gateShut) {
      SnackbarHelper.showInfo(this.s.gateText);
      return null;
    }
    const tenantId = this.s.tenantId;
    // Only a product of the list shown belongs to the current merchant.
    if (tenantId < 1 || !this.s.products.includes(product)) return null;
    // Each change reads the quantity the row showed; a second tap before the first is stored
    // would count from the same quantity and be lost.
    if (this.qtyBusy.has(product.productId)) return null;
    this.qtyBusy.add(product.productId);
    try {
      const previous = this.s.cart.qtyByProduct.get(product.productId) ?? 0;
      try {
        await CartStorage.setProductQty({ tenantId, product, qty });
      } catch (error) {
        const line = `quantity not stored tenantId=${tenantId} productId=${product.productId}`;
        cartStoreFailed(line, error, this.deps.shown());
        return null;
      }
      await this.reloadCartState();
      if (!this.deps.shown() || !(qty > previous)) return null;
      return this.s.rowKeys.get(product.productId) ?? null;
    } finally {
      this.qtyBusy.delete(product.productId);
    }
  }
}
