// Test builds only: opens the address list, the cart page and the submission screen on their
// own, against the real services, with the carts the tests store.
import { PortalOrderFilterGroup } from '../enums/portal_order_filter_group';
import { Nav } from '../nav/nav';
import { CheckoutPage } from '../pages/home/checkout/checkout_page';
import { OrderReviewPage } from '../pages/home/order_submit/order_review_page';
import type { AddressSelectionArgs } from '../pages/shipping_addresses/address_selection';
import { ShippingAddressesPage } from '../pages/shipping_addresses/shipping_addresses_page';
import { CartLine } from '../results/cart_line';
import { OrderSvc } from '../svcs/order_svc';
import { CartStorage } from '../utils/cart_storage';
import { DomainHelper } from '../utils/domain_helper';

export type CheckoutHarness = {
  /** Pushes the address list; settles with the address it closed with as JSON, or "undefined". */
  openAddresses(selectMode: boolean, selection?: AddressSelectionArgs): Promise<string>;
  /**
   * Stores the lines as the tenant's cart and pushes the submission screen with them, as the
   * cart page does; settles with what it closed with ("undefined" without a result).
   */
  openOrderReview(
    tenantId: number,
    lines: { productId: number; qty: number; name?: string }[],
  ): Promise<string>;
  /**
   * Stores the lines (marks included) as the tenant's cart and pushes the cart page; settles
   * with what it closed with ("undefined" without a result).
   */
  openCheckout(
    tenantId: number,
    lines: {
      productId: number;
      qty: number;
      name?: string;
      price?: number;
      cartIssueCode?: string;
      cartIssueMessage?: string;
    }[],
  ): Promise<string>;
  /** The tenant's stored cart lines with their issue marks. */
  storedCart(
    tenantId: number,
  ): Promise<{ productId: number; qty: number; cartIssueCode: string; cartIssueMessage: string }[]>;
  /** How many orders the account has with the tenant, as the orders list counts them. */
  orderCount(tenantId: number): Promise<number>;
  /**
   * Points the app at the server under another address than the one that served it, as on a
   * phone, where the app's own origin is the WebView's (null: back to the build setting).
   */
  useApiBase(url: string | null): void;
};

export const checkoutHarness: CheckoutHarness = {
  openAddresses: async (selectMode, selection = {}) => {
    const picked = await Nav.push(<ShippingAddressesPage selectMode={selectMode} {...selection} />);
    return picked === undefined ? 'undefined' : JSON.stringify(picked);
  },
  openOrderReview: async (tenantId, lines) => {
    await CartStorage.saveItems(
      tenantId,
      lines.map((l) =>
        CartLine.fromJson({ name: `商品${l.productId}`, price: 10, imgFallbackUrl: '', ...l }),
      ),
    );
    const items = await CartStorage.getItems(tenantId);
    const result = await Nav.push(<OrderReviewPage tenantId={tenantId} items={items} />);
    return result === undefined ? 'undefined' : String(result);
  },
  openCheckout: async (tenantId, lines) => {
    await CartStorage.saveItems(
      tenantId,
      lines.map((l) =>
        CartLine.fromJson({ name: `商品${l.productId}`, price: 10, imgFallbackUrl: '', ...l }),
      ),
    );
    const result = await Nav.push(<CheckoutPage tenantId={tenantId} />);
    return result === undefined ? 'undefined' : String(result);
  },
  storedCart: async (tenantId) =>
    (await CartStorage.getItems(tenantId)).map((l) => ({
      productId: l.productId,
      qty: l.qty,
      cartIssueCode: l.cartIssueCode,
      cartIssueMessage: l.cartIssueMessage,
    })),
  useApiBase: (url) => DomainHelper.overrideBaseUrlForTests(url),
  orderCount: async (tenantId) =>
    (await OrderSvc.list({ tenantId, filterGroup: PortalOrderFilterGroup.all, fContent: '' }))
      .total,
};
