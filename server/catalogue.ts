/*
 * Builds the demo shop's product data in memory from a JSON fixture and shapes it for the
 * endpoints. seedCatalogue walks tenants, categories and items, expands each item into pack
 * variants, and derives weight, carton size, reviews and stock for every variant. The filler
 * values come from one random stream per tenant, so the number and order of draws decide the data.
 * bigCatalogue multiplies products that already exist, while productRecord and imageSlots turn a
 * stored product into what is sent out.
 */
import { GALLERY_VIEWS, productImagePath } from './assets';
import catalogueSeed from './fixtures/catalogue.json';
import { roundMoney } from './server_time';

// Why a product cannot be ordered; "normal" can. The codes are the ones the cart check sends.
export const AVAILABILITIES = [
  'normal',
  'OFFLINE',
  'RESTRICTED',
  'PORTAL_HIDDEN',
  'PORTAL_QUOTA_RESTRICTED',
] as const;
export type Availability = (typeof AVAILABILITIES)[number];

/**
 * The match is exact and case-sensitive: 'OFFLINE' passes, 'offline' does not.
 */
export const isAvailability = (value: unknown): value is Availability =>
  typeof value === 'string' && (AVAILABILITIES as readonly string[]).includes(value);

export type Category = { tenantId: number; categoryId: number; categoryName: string; sort: number };

export type Product = {
  tenantId: number;
  productId: number;
  categoryId: number;
  categoryName: string;
  name: string;
  productNumber: string;
  specification: string;
  unitName: string;
  // Centimetres, kilograms, square metres and cubic metres.
  length: number;
  width: number;
  height: number;
  weight: number;
  area: number;
  volume: number;
  // The free attributes one to eight; the tenant's configuration captions them.
  others: string[];
  unitPrice: number;
  // This customer's own price, when the merchant gives one.
  customerPrice: number | null;
  avgReviewStar: number | null;
  reviewCount: number;
  stockQuantity: number;
  availability: Availability;
  // The colour of its generated pictures.
  hue: number;
  sort: number;
};

// Off the catalogue entirely: the customer cannot see these, though a cart may still hold them.
export const isListed = (p: Product) =>
  p.availability !== 'OFFLINE' && p.availability !== 'PORTAL_HIDDEN';

type SeedItem = {
  name: string;
  brand: string;
  origin: string;
  unit: string;
  /**
   * Pairs of spec and price. JSON imports are typed as plain arrays, not tuples, so variantsOf
   * checks each pair at run time.
   */
  specs: (string | number)[][];
  /**
   * Absent means 'normal'; seedCatalogue throws on a value outside AVAILABILITIES.
   */
  state?: string;
  shelfLife?: string;
  storage?: string;
};
type SeedCategory = {
  categoryId: number;
  categoryName: string;
  shelfLife: string;
  storage: string;
  items: SeedItem[];
};
type SeedTenant = {
  tenantId: number;
  prefix: string;
  firstProductId: number;
  categories: SeedCategory[];
};

const SEED: SeedTenant[] = catalogueSeed;

// A small deterministic generator, so that every reset gives the same demo data.
export function seededRandom(seed: number): () => number {
  // The xorshift steps below would never leave a zero state, so a seed of 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed 32-bit number; >>> 0 makes it unsigned before the modulo, so
    // results run from 0 to 0.999999 and never reach 1.
    return ((s >>> 0) % 1_000_000) / 1_000_000;
  };
}

// Net weight in kilograms from a pack size such as "500g", "5kg", "1.9L" or "250ml×24".
function weightOf(spec: string): number {
  // Only the first size in the text counts, with an optional multiplier behind it: "250ml×24"
  // gives 0.25 × 24 = 6. Litres count as kilograms.
  const match = /(\d+(?:\.\d+)?)\s*(kg|g|ml|l)(?:\s*[×x*]\s*(\d+))?/i.exec(spec);
  if (!match) {
    const count = /(\d+)\s*枚/.exec(spec);
    // Goods counted in 枚 take 0.06 kg a piece, so "30枚" weighs 1.8; a spec with neither form falls
    // back to 0.5.
    return count ? Number(count[1]) * 0.06 : 0.5;
  }
  const amount = Number(match[1]);
  const unit = (match[2] ?? '').toLowerCase();
  const each = unit === 'kg' || unit === 'l' ? amount : amount / 1000;
  return each * (match[3] ? Number(match[3]) : 1);
}

type Measures = Pick<Product, 'length' | 'width' | 'height' | 'weight' | 'area' | 'volume'>;

// A plausible carton for the weight: roughly a litre per kilogram.
function measuresOf(weight: number, random: () => number): Measures {
  // Edge in centimetres of a cube at 1000 cm³ per kilogram. For 1 kg it is 10; two draws of 0.5
  // then give length 14, width 9.5 and height 1000 / 133 = 7.5. The 0.05 floor keeps the edge
  // above zero, so the division for the height stays finite.
  const side = Math.cbrt(Math.max(weight, 0.05) * 1000);
  const length = Math.round(side * (1.2 + random() * 0.4) * 10) / 10;
  const width = Math.round(side * (0.8 + random() * 0.3) * 10) / 10;
  const height = Math.round(((weight * 1000) / (length * width)) * 10) / 10 || 1;
  return {
    length,
    width,
    height,
    weight: Math.round(weight * 1000) / 1000,
    area: Math.round(((length * width) / 10_000) * 10_000) / 10_000,
    volume: Math.round(((length * width * height) / 1_000_000) * 1_000_000) / 1_000_000,
  };
}

function barcode(random: () => number): string {
  let code = '69';
  for (let i = 0; i < 11; i += 1) code += Math.floor(random() * 10);
  return code;
}

type Variant = { spec: string; price: number; unit: string };

// Single packs also sell by the case, as a wholesaler does.
function variantsOf(item: SeedItem): Variant[] {
  const variants: Variant[] = [];
  for (const [spec, price] of item.specs) {
    if (typeof spec !== 'string' || typeof price !== 'number') {
      throw new Error(`catalogue fixture: bad spec of ${item.name}`);
    }
    variants.push({ spec, price, unit: item.unit });
    // The greedy group splits at the last ×, so "100g×5×12" yields the piece "100g×5" and the
    // count 12.
    const pack = /^(.+)×(\d+)$/.exec(spec);
    if (pack?.[1] && Number(pack[2]) >= 6) {
      // A piece already listed by an earlier spec keeps its own price. Otherwise a case of 24 at
      // 48 gives 48 / 24 × 1.15 = 2.3 a piece.
      if (variants.some((v) => v.spec === pack[1])) continue;
      // Cases of drinks and noodles also sell by the piece, a little dearer.
      const each = pack[1];
      const unit = /ml|l$/i.test(each) ? '瓶' : '袋';
      variants.push({ spec: each, price: roundMoney((price / Number(pack[2])) * 1.15), unit });
      continue;
    }
    if (spec.includes('×') || item.unit === '箱' || item.unit === '桶') continue;
    // Heavier packs go fewer to a case: "500g" weighs 0.5, so twelve make "500g×12", and a price
    // of 10 gives 10 × 12 × 0.96 = 115.2.
    const perCase = weightOf(spec) >= 1 ? 4 : weightOf(spec) >= 0.3 ? 12 : 20;
    variants.push({
      spec: `${spec}×${perCase}`,
      price: roundMoney(price * perCase * 0.96),
      unit: '箱',
    });
  }
  return variants;
}

export function seedCatalogue(): { categories: Category[]; products: Product[] } {
  const categories: Category[] = [];
  const products: Product[] = [];
  for (const tenant of SEED) {
    const random = seededRandom(tenant.tenantId);
    let productId = tenant.firstProductId;
    tenant.categories.forEach((category, categoryIndex) => {
      categories.push({
        tenantId: tenant.tenantId,
        categoryId: category.categoryId,
        categoryName: category.categoryName,
        sort: categoryIndex + 1,
      });
      for (const item of category.items) {
        const availability = item.state ?? 'normal';
        if (!isAvailability(availability)) {
          throw new Error(`catalogue fixture: unknown state ${availability} of ${item.name}`);
        }
        for (const variant of variantsOf(item)) {
          // Position over all tenants together; positions 2, 7, 12 and so on get a customer price
          // 8% below the unit price.
          const index = products.length;
          const weight = weightOf(variant.spec);
          // About 60% of products get 1 to 240 reviews. The second draw happens only for those, as
          // does the star draw below, so later values depend on this outcome.
          const reviewCount = random() < 0.6 ? Math.floor(random() * 240) + 1 : 0;
          // Properties are evaluated top to bottom, so moving a line that draws changes the demo
          // data. Stars run from 3.6 to 5.0; hues start 45 degrees apart per category and wrap at
          // 360.
          products.push({
            tenantId: tenant.tenantId,
            productId,
            categoryId: category.categoryId,
            categoryName: category.categoryName,
            name: item.name,
            productNumber: `${tenant.prefix}${String(productId - tenant.firstProductId + 1).padStart(4, '0')}`,
            specification: variant.spec,
            unitName: variant.unit,
            ...measuresOf(weight, random),
            others: [
              item.brand,
              item.origin,
              item.shelfLife ?? category.shelfLife,
              item.storage ?? category.storage,
              barcode(random),
              '',
              '',
              '',
            ],
            unitPrice: variant.price,
            customerPrice: index % 5 === 2 ? roundMoney(variant.price * 0.92) : null,
            avgReviewStar: reviewCount > 0 ? Math.round((3.6 + random() * 1.4) * 10) / 10 : null,
            reviewCount,
            stockQuantity: Math.floor(random() * 500),
            availability,
            hue: (categoryIndex * 45 + Math.floor(random() * 30)) % 360,
            sort: productId,
          });
          // IDs run on per variant, so an item inserted early shifts the IDs and product numbers
          // of all later ones in the tenant.
          productId += 1;
        }
      }
    });
  }
  return { categories, products };
}

const BIG_ADJECTIVES = [
  '精选',
  '特惠',
  '家庭装',
  '经典',
  '新品',
  '优选',
  '原味',
  '加量',
  '小包装',
  '礼盒',
];

// A large catalogue made from the tenant's own products, for measuring the list screens.
export function bigCatalogue(base: Product[], count: number, firstProductId: number): Product[] {
  const random = seededRandom(count + firstProductId);
  const products: Product[] = [];
  const prefix = (base[0]?.productNumber ?? 'XX').slice(0, 2);
  for (let i = 0; i < count && base.length > 0; i += 1) {
    const model = base[i % base.length];
    if (!model) break;
    // The adjective changes after each full pass over base: with 50 products, i = 120 is product
    // 20 in pass 2, so '家庭装'. From pass 10 on the adjectives repeat.
    const adjective = BIG_ADJECTIVES[Math.floor(i / base.length) % BIG_ADJECTIVES.length] ?? '';
    const productId = firstProductId + i;
    // Category, stock, reviews and measures stay the model's; others is copied so that the new
    // product does not share the model's array.
    products.push({
      ...model,
      others: [...model.others],
      productId,
      name: `${adjective}${model.name}`,
      productNumber: `${prefix}${String(i + 1).padStart(5, '0')}`,
      unitPrice: roundMoney(model.unitPrice * (0.8 + random() * 0.4)),
      customerPrice: null,
      availability: 'normal',
      sort: productId,
    });
  }
  return products;
}

// The price the cart and the order compute with.
export const priceOf = (p: Product) => p.customerPrice ?? p.unitPrice;

// A product as the catalogue endpoints send it.
export function productRecord(p: Product) {
  // price is what the customer pays, next to the two values it comes from. Availability, hue, sort
  // and tenant are left out, and a missing free attribute becomes an empty string.
  return {
    productId: p.productId,
    categoryId: p.categoryId,
    categoryName: p.categoryName,
    name: p.name,
    productNumber: p.productNumber,
    specification: p.specification,
    unitName: p.unitName,
    length: p.length,
    width: p.width,
    height: p.height,
    weight: p.weight,
    area: p.area,
    volume: p.volume,
    otherOne: p.others[0] ?? '',
    otherTwo: p.others[1] ?? '',
    otherThree: p.others[2] ?? '',
    otherFour: p.others[3] ?? '',
    otherFive: p.others[4] ?? '',
    otherSix: p.others[5] ?? '',
    otherSeven: p.others[6] ?? '',
    otherEight: p.others[7] ?? '',
    mainImageUrl: productImagePath(p.productId, 'main'),
    thumb256Url: productImagePath(p.productId, 'thumb'),
    price: priceOf(p),
    unitPrice: p.unitPrice,
    customerPrice: p.customerPrice,
    avgReviewStar: p.avgReviewStar,
    reviewCount: p.reviewCount,
    inStock: p.stockQuantity > 0,
    stockQuantity: p.stockQuantity,
  };
}

/**
 * Slot 0 has the same path as mainImageUrl; the other slots are addressed by their number.
 */
export function imageSlots(p: Product) {
  return Array.from({ length: GALLERY_VIEWS }, (_, sort) => ({
    sort,
    url: sort === 0 ? productImagePath(p.productId, 'main') : productImagePath(p.productId, sort),
  }));
}
