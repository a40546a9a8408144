import type { OrderDetailItem } from '../results/order_detail_item';
import type { Product } from '../results/product';
import { CartStorage, type RefillCatalogue } from '../utils/cart_storage';
import { ProductSvc } from './product_svc';

const PAGE_SIZE = 100;
// A refill reads at most this many catalogue pages; a bigger catalogue counts as incomplete.
const MAX_PAGES = 5;

function log(line: string): void {
  console.debug(`[cart_refill_svc] ${line}`);
}

// The merchant's current catalogue for a refill. A failure ends the reading with what was read
// so far and marks the catalogue incomplete, so that no line is dropped for want of a page.
async function readCatalogue(tenantId: number): Promise<RefillCatalogue> {
  const products = new Map<number, Product>();
  const readPage = async (page: number) => {
    const result = await ProductSvc.products({ page, pageSize: PAGE_SIZE, tenantId });
    for (const product of result.items) products.set(product.productId, product);
    return result.total;
  };
  try {
    const pages = Math.ceil((await readPage(1)) / PAGE_SIZE);
    const complete = pages <= MAX_PAGES;
    for (let page = 2; page <= Math.min(pages, MAX_PAGES); page += 1) await readPage(page);
    return { products, complete };
  } catch (error) {
    log(`catalogue read failed tenantId=${tenantId} error=${String(error)}`);
    return { products, complete: false };
  }
}

/** The reorder: a past order's lines back into the merchant's cart, at today's catalogue values. */
export class CartRefillSvc {
  /**
   * Replaces the merchant's cart by the order's lines (see `CartStorage.importFromOrder`). An
   * empty order changes nothing and asks nothing. Catalogue failures are absorbed; only a
   * failure of the device store reaches the caller.
   */
  static async importFromOrder({
    items,
    tenantId,
  }: {
    items: readonly OrderDetailItem[];
    tenantId: number;
  }): Promise<void> {
    if (items.length === 0) return;
    const catalogue = await readCatalogue(tenantId);
    await CartStorage.importFromOrder({ items, tenantId, catalogue });
  }
}
