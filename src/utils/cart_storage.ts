import { CartLine } from '../results/cart_line';
import { JsonReader } from '../results/json_reader';
import type { PortalCfg } from '../results/portal_cfg';
import type { Product } from '../results/product';
import { MoneyFormat } from './money_format';
import { Preferences } from './preferences';
import { pickProductImageFallbackUrl, pickProductImageUrl } from './product_image_url_picker';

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
