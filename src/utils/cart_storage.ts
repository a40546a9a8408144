import { CartLine } from '../results/cart_line';
import { JsonReader } from '../results/json_reader';
import type { OrderDetailItem } from '../results/order_detail_item';
import type { PortalCfg } from '../results/portal_cfg';
import type { Product } from '../results/product';
import { ProductSvc } from '../svcs/product_svc';
import { MoneyFormat } from './money_format';
import { Preferences } from './preferences';
import {
  buildProductImageCandidates,
  pickProductImageFallbackUrl,
  pickProductImageUrl,
} from './product_image_url_picker';

const KEY_PREFIX = 'portal.cart.';

function log(line: string): void {
  console.debug(`[cart_storage] ${line}`);
}

function keyOf(tenantId: number): string {
  return `${KEY_PREFIX}${tenantId}`;
}

function namesCart(tenantId: number): boolean {
  return Number.isSafeInteger(tenantId) && tenantId > 0;
}

// A stored quantity must survive the JSON round trip: Infinity would be written as null.
function isStorable(line: CartLine): boolean {
  return line.productId >= 1 && Number.isFinite(line.qty) && line.qty > 0;
}

// Changes of one cart run one after another: each is a read of the whole array and a write of
// the whole array, so two quick taps that overlapped would otherwise lose one of them. Reads
// wait too, so that a read issued after a change sees it. clearAll waits for every cart.
const tails = new Map<number, Promise<unknown>>();
let clearAllTail: Promise<unknown> = Promise.resolve();

function queued<T>(tenantId: number, step: () => Promise<T>): Promise<T> {
  const previous = tails.get(tenantId) ?? clearAllTail;
  const run = previous.then(step, step);
  tails.set(
    tenantId,
    run.catch(() => undefined),
  );
  return run;
}

async function load(tenantId: number): Promise<CartLine[]> {
  const text = await Preferences.getString(keyOf(tenantId));
  if (text === undefined || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Left in place until the next save; nothing else is lost.
    log(`unreadable cart tenantId=${tenantId} length=${text.length}`);
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const entries: unknown[] = decoded;
  return entries
    .filter((entry) => JsonReader.isObject(entry) && Object.hasOwn(entry, 'imgFallbackUrl'))
    .map((entry) => CartLine.fromJson(entry))
    .filter((line) => line.productId > 0 && line.qty > 0);
}

async function save(tenantId: number, lines: readonly CartLine[]): Promise<void> {
  const kept = lines.filter(isStorable).map((line) => CartLine.toJson(line));
  await Preferences.setString(keyOf(tenantId), JSON.stringify(kept));
}

function lineOf(product: Product, qty: number): CartLine {
  return {
    productId: product.productId,
    categoryId: product.categoryId,
    categoryName: product.categoryName,
    name: product.name,
    price: product.price,
    qty,
    cartIssueCode: '',
    cartIssueMessage: '',
    // Stored without the base address, so a cart survives a change of server address.
    imgUrl: pickProductImageUrl(product.mainImageUrl, product.thumb256Url),
    imgFallbackUrl: pickProductImageFallbackUrl(product.mainImageUrl, product.thumb256Url),
    productNumber: product.productNumber,
    spec: product.specification,
    unitName: product.unitName,
    length: product.length,
    width: product.width,
    height: product.height,
    weight: product.weight,
    area: product.area,
    volume: product.volume,
    otherOne: product.otherOne,
    otherTwo: product.otherTwo,
    otherThree: product.otherThree,
    otherFour: product.otherFour,
    otherFive: product.otherFive,
    otherSix: product.otherSix,
    otherSeven: product.otherSeven,
    otherEight: product.otherEight,
    unitPrice: product.unitPrice,
    customerPrice: product.customerPrice,
  };
}

const REFILL_PAGE_SIZE = 100;
// A refill reads at most this many catalogue pages; a bigger catalogue counts as incomplete.
const REFILL_MAX_PAGES = 5;

type Catalogue = { products: Map<number, Product>; complete: boolean };

// The merchant's current catalogue for a refill. A failure ends the reading with what was read
// so far and marks the catalogue incomplete, so that no line is dropped for want of a page.
async function readCatalogue(tenantId: number): Promise<Catalogue> {
  const products = new Map<number, Product>();
  const readPage = async (page: number) => {
    const result = await ProductSvc.products({ page, pageSize: REFILL_PAGE_SIZE, tenantId });
    for (const product of result.items) products.set(product.productId, product);
    return result.total;
  };
  try {
    const pages = Math.ceil((await readPage(1)) / REFILL_PAGE_SIZE);
    const complete = pages <= REFILL_MAX_PAGES;
    for (let page = 2; page <= Math.min(pages, REFILL_MAX_PAGES); page += 1) await readPage(page);
    return { products, complete };
  } catch (error) {
    log(`importFromOrder catalogue read failed tenantId=${tenantId} error=${String(error)}`);
    return { products, complete: false };
  }
}

// The current catalogue's values win; a product the catalogue may simply not have reached
// keeps the order's own name and price.
function refillLineOf(item: OrderDetailItem, product: Product | undefined, qty: number): CartLine {
  if (product !== undefined) {
    const [imgUrl = '', imgFallbackUrl = ''] = buildProductImageCandidates(
      '',
      product.mainImageUrl,
      product.thumb256Url,
    );
    return { ...lineOf(product, qty), imgUrl, imgFallbackUrl };
  }
  return {
    productId: item.productId,
    categoryId: 0,
    categoryName: '',
    name: item.name,
    price: item.unitPrice,
    qty,
    cartIssueCode: '',
    cartIssueMessage: '',
    imgUrl: '',
    imgFallbackUrl: '',
    productNumber: item.productNumber,
    spec: item.specification,
    unitName: item.unitName,
    length: 0,
    width: 0,
    height: 0,
    weight: 0,
    area: 0,
    volume: 0,
    otherOne: '',
    otherTwo: '',
    otherThree: '',
    otherFour: '',
    otherFive: '',
    otherSix: '',
    otherSeven: '',
    otherEight: '',
    unitPrice: item.unitPrice,
    customerPrice: undefined,
  };
}

/**
 * One cart per merchant on the device, a JSON array of lines under "portal.cart.<tenantId>".
 * A tenant ID of 0 or below names no cart. Reading never fails; a bad stored value reads as an
 * empty cart. Failures of the device store reach the caller.
 */
export class CartStorage {
  static getItems(tenantId: number): Promise<CartLine[]> {
    if (!namesCart(tenantId)) return Promise.resolve([]);
    return queued(tenantId, () => load(tenantId));
  }

  /** Writes the lines in their order; lines without a product or a positive quantity drop. */
  static saveItems(tenantId: number, lines: readonly CartLine[]): Promise<void> {
    if (!namesCart(tenantId)) return Promise.resolve();
    const copy = [...lines];
    return queued(tenantId, () => save(tenantId, copy));
  }

  /**
   * Sets one product's quantity: 0 or below removes its line, anything else writes a fresh line
   * from the product in the line's place (clearing any issue) or at the end. A quantity that is
   * not a finite number changes nothing.
   */
  static setProductQty({
    product,
    qty,
    tenantId,
  }: {
    product: Product;
    qty: number;
    tenantId: number;
  }): Promise<void> {
    if (!namesCart(tenantId)) return Promise.resolve();
    if (!Number.isFinite(qty)) {
      log(`setProductQty ignored qty=${qty} productId=${product.productId}`);
      return Promise.resolve();
    }
    return queued(tenantId, async () => {
      const lines = await load(tenantId);
      const index = lines.findIndex((line) => line.productId === product.productId);
      if (qty <= 0) {
        if (index >= 0) lines.splice(index, 1);
      } else if (index >= 0) {
        lines[index] = lineOf(product, qty);
      } else {
        lines.push(lineOf(product, qty));
      }
      await save(tenantId, lines);
    });
  }

  static clear(tenantId: number): Promise<void> {
    if (!namesCart(tenantId)) return Promise.resolve();
    return queued(tenantId, async () => {
      await Preferences.remove(keyOf(tenantId));
    });
  }

  /** Removes every merchant's cart, after the changes already under way. */
  static clearAll(): Promise<void> {
    const pending = [clearAllTail, ...tails.values()];
    const run = Promise.allSettled(pending).then(async () => {
      const keys = await Preferences.getKeys();
      for (const key of keys) {
        if (key.startsWith(KEY_PREFIX)) await Preferences.remove(key);
      }
    });
    const settled = run.catch(() => undefined);
    clearAllTail = settled;
    for (const tenantId of tails.keys()) tails.set(tenantId, settled);
    return run;
  }

  /**
   * Replaces the merchant's cart by the lines of a past order, one line per product, quantities
   * of a product summed at its first place. A product missing from a fully read catalogue is no
   * longer sold and its line is dropped. An empty order changes nothing and asks nothing.
   * Catalogue failures are absorbed; only a failure of the device store reaches the caller.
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
    const collected = new Map<number, CartLine>();
    for (const item of items) {
      const product = catalogue.products.get(item.productId);
      if (product === undefined && catalogue.complete) continue;
      const earlier = collected.get(item.productId)?.qty ?? 0;
      // Setting an existing key keeps its place in the map: the first occurrence's place.
      collected.set(item.productId, refillLineOf(item, product, earlier + item.qty));
    }
    if (!namesCart(tenantId)) return;
    const lines = [...collected.values()];
    // One write replaces the whole cart, so a failing store leaves the old cart in place
    // instead of an emptied one.
    await queued(tenantId, () => save(tenantId, lines));
  }

  static totalQty(lines: readonly CartLine[]): number {
    return lines.reduce((sum, line) => sum + line.qty, 0);
  }

  /** Each line's quantity times its price rounded to the amount places, summed and rounded. */
  static totalAmount(lines: readonly CartLine[], cfg: PortalCfg): number {
    return MoneyFormat.sumMoney(
      lines.map((line) => MoneyFormat.lineAmount(line.qty, line.price, cfg)),
      cfg,
    );
  }
}
