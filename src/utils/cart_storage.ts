import { CartLine } from '../results/cart_line';
import { JsonReader } from '../results/json_reader';
import type { OrderDetailItem } from '../results/order_detail_item';
import type { PortalCfg } from '../results/portal_cfg';
import type { Product } from '../results/product';
import { ProductAttributes } from '../results/product_attributes';
import { MoneyFormat } from './money_format';
import { Preferences } from './preferences';
import {
  buildProductImageCandidates,
  pickProductImageFallbackUrl,
  pickProductImageUrl,
} from './product_image_url_picker';

const KEY_PREFIX = 'portal.cart.';
// The idempotency key of a submission whose outcome is not known yet, beside the cart it
// belongs to. A prefix of its own: no other key begins with "portal.cart.".
const ORDER_KEY_PREFIX = 'portal.orderKey.';

function log(line: string): void {
  console.debug(`[cart_storage] ${line}`);
}

function keyOf(tenantId: number): string {
  return `${KEY_PREFIX}${tenantId}`;
}

function orderKeyOf(tenantId: number): string {
  return `${ORDER_KEY_PREFIX}${tenantId}`;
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

/** What an order of these lines sends of them: each product and its quantity, in order. */
export function cartLinesFingerprint(lines: readonly { productId: number; qty: number }[]): string {
  return JSON.stringify(lines.map((line) => [line.productId, line.qty]));
}

type HeldOrderKey = { key: string; lines: string; addressId: number };

async function loadHeldKey(tenantId: number): Promise<HeldOrderKey | undefined> {
  const text = await Preferences.getString(orderKeyOf(tenantId));
  if (text === undefined || text === '') return undefined;
  try {
    const json: unknown = JSON.parse(text);
    const key = JsonReader.text(json, 'key');
    const lines = JsonReader.text(json, 'lines');
    if (key === '' || lines === '') return undefined;
    return { key, lines, addressId: JsonReader.int(json, 'addressId') };
  } catch {
    log(`unreadable order key tenantId=${tenantId}`);
    return undefined;
  }
}

async function save(tenantId: number, lines: readonly CartLine[]): Promise<void> {
  const kept = lines.filter(isStorable);
  await Preferences.setString(keyOf(tenantId), JSON.stringify(kept.map(CartLine.toJson)));
  // Other lines are another order: the key held for the old ones must not place it.
  const held = await loadHeldKey(tenantId);
  if (held !== undefined && held.lines !== cartLinesFingerprint(kept)) {
    await Preferences.remove(orderKeyOf(tenantId));
  }
}

// Stored without the base address, so a cart survives a change of server address; the screens
// that draw a line resolve its pictures against the base address.
function lineOf(product: Product, qty: number): CartLine {
  return CartLine.fromProduct(product, qty, {
    imgUrl: pickProductImageUrl(product.mainImageUrl, product.thumb256Url),
    imgFallbackUrl: pickProductImageFallbackUrl(product.mainImageUrl, product.thumb256Url),
  });
}

/** The merchant's catalogue as far as a refill could read it. */
export type RefillCatalogue = {
  readonly products: ReadonlyMap<number, Product>;
  /** false when some of it could not be read: a missing product may simply not have come. */
  readonly complete: boolean;
};

// The current catalogue's values win; a product the catalogue may simply not have reached
// keeps the order's own name and price.
function refillLineOf(item: OrderDetailItem, product: Product | undefined, qty: number): CartLine {
  if (product !== undefined) {
    const [imgUrl = '', imgFallbackUrl = ''] = buildProductImageCandidates(
      '',
      product.mainImageUrl,
      product.thumb256Url,
    );
    return CartLine.fromProduct(product, qty, { imgUrl, imgFallbackUrl });
  }
  return {
    ...ProductAttributes.none,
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
   * not a finite number, or whose amount is not, changes nothing.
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
    if (!CartLine.acceptsQty(qty, product.price)) {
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

  /** Removes the merchant's cart, then the order key held for it. */
  static clear(tenantId: number): Promise<void> {
    if (!namesCart(tenantId)) return Promise.resolve();
    return queued(tenantId, async () => {
      // In this order: a cart left behind by a failing store keeps its key, so that ordering
      // it again finds the order already placed instead of placing a second one.
      await Preferences.remove(keyOf(tenantId));
      await Preferences.remove(orderKeyOf(tenantId));
    });
  }

  /**
   * The idempotency key held for an order of exactly these lines to this address, or undefined
   * when none is held or it was held for other lines or another address.
   */
  static heldOrderKey(
    tenantId: number,
    lines: readonly { productId: number; qty: number }[],
    addressId: number | undefined,
  ): Promise<string | undefined> {
    if (!namesCart(tenantId)) return Promise.resolve(undefined);
    return queued(tenantId, async () => {
      const held = await loadHeldKey(tenantId);
      const matches =
        held !== undefined &&
        held.lines === cartLinesFingerprint(lines) &&
        held.addressId === (addressId ?? 0);
      return matches ? held.key : undefined;
    });
  }

  /**
   * Holds the key of a submission about to be sent, until the server's answer decides the order
   * or the cart's lines change.
   */
  static holdOrderKey(
    tenantId: number,
    key: string,
    lines: readonly { productId: number; qty: number }[],
    addressId: number | undefined,
  ): Promise<void> {
    if (!namesCart(tenantId)) return Promise.resolve();
    const held: HeldOrderKey = {
      key,
      lines: cartLinesFingerprint(lines),
      addressId: addressId ?? 0,
    };
    return queued(tenantId, async () => {
      await Preferences.setString(orderKeyOf(tenantId), JSON.stringify(held));
    });
  }

  /** The server has decided the order: the next submission makes a new key. */
  static releaseOrderKey(tenantId: number): Promise<void> {
    if (!namesCart(tenantId)) return Promise.resolve();
    return queued(tenantId, async () => {
      await Preferences.remove(orderKeyOf(tenantId));
    });
  }

  /** Removes every merchant's cart and held order key, after the changes already under way. */
  static clearAll(): Promise<void> {
    const pending = [clearAllTail, ...tails.values()];
    const run = Promise.allSettled(pending).then(async () => {
      const keys = await Preferences.getKeys();
      for (const key of keys) {
        if (key.startsWith(KEY_PREFIX) || key.startsWith(ORDER_KEY_PREFIX)) {
          await Preferences.remove(key);
        }
      }
    });
    const settled = run.catch(() => undefined);
    clearAllTail = settled;
    for (const tenantId of tails.keys()) tails.set(tenantId, settled);
    return run;
  }

  /**
   * Replaces the merchant's cart by the lines of a past order, one line per product, quantities
   * of a product summed at its first place, with the values of the catalogue read for it. A
   * product missing from a complete catalogue is no longer sold and its line is dropped. An
   * empty order changes nothing.
   */
  static async importFromOrder({
    items,
    tenantId,
    catalogue,
  }: {
    items: readonly OrderDetailItem[];
    tenantId: number;
    catalogue: RefillCatalogue;
  }): Promise<void> {
    if (items.length === 0 || !namesCart(tenantId)) return;
    const collected = new Map<number, CartLine>();
    for (const item of items) {
      const product = catalogue.products.get(item.productId);
      if (product === undefined && catalogue.complete) continue;
      const earlier = collected.get(item.productId)?.qty ?? 0;
      // Setting an existing key keeps its place in the map: the first occurrence's place.
      collected.set(item.productId, refillLineOf(item, product, earlier + item.qty));
    }
    const lines = [...collected.values()];
    // One write replaces the whole cart, so a failing store leaves the old cart in place
    // instead of an emptied one.
    await queued(tenantId, () => save(tenantId, lines));
  }

  static totalQty(lines: readonly CartLine[]): number {
    return lines.reduce((sum, line) => sum + line.qty, 0);
  }

  /**
   * Each line's quantity times its price rounded to the amount places, summed and rounded; NaN
   * when some amount, or the sum, is too large to be a number.
   */
  static totalAmount(lines: readonly CartLine[], cfg: PortalCfg): number {
    const amounts = lines.map((line) => MoneyFormat.lineAmount(line.qty, line.price, cfg));
    if (!amounts.every(Number.isFinite)) return NaN;
    const total = MoneyFormat.sumMoney(amounts, cfg);
    return Number.isFinite(total) ? total : NaN;
  }
}
