/*
 * Checks merchant settings, bindings and product listings of the portal over HTTP, with one server
 * shared by all tests. Before each test the state is reset and two tokens are made, wang for
 * account 1 and li for account 2, and the tests rely on seeded ids such as tenant 101 or product
 * 10001. Portal requests go through api.call and outside changes through api.dev. Several expected
 * values are worked out from server.state instead of being written down, so the HTTP answer is
 * held against the data behind it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app';
import { apiOf, itemsOf, objectOf } from './test_api';

let server: RunningServer;
let api: ReturnType<typeof apiOf>;
let wang: string;
let li: string;

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
  // Built inside the hook because it needs the running server; the tests may use api only from
  // here on.
  api = apiOf(server);
});

afterAll(() => server.close());

beforeEach(() => {
  server.state.reset();
  // Tokens are made after the reset, since one made earlier would belong to the state just thrown
  // away.
  wang = api.tokenOf(1);
  li = api.tokenOf(2);
});

/**
 * Thirty names in one comma-separated text. Their order counts, because the answer is compared
 * with this list split at the commas. Each piece but the last must end in a comma, or two names
 * would run together into one unknown name.
 */
const CFG_NAMES =
  'EnablePortal,DisablePortalOrdering,DisplayProductNumber,DisplayWeight,DisplayArea,' +
  'DisplayVolume,DisplayLengthWidth,DisplayLengthWidthHeight,ProductNumberColName,' +
  'ProductNameColName,SpecificationColName,UnitPriceColName,QuantityColName,NoteColName,' +
  'LengthColName,WidthColName,HeightColName,WeightColName,AreaColName,VolumeColName,' +
  'ProductOtherOne,ProductOtherTwo,ProductOtherThree,ProductOtherFour,ProductOtherFive,' +
  'ProductOtherSix,ProductOtherSeven,ProductOtherEight,DecimalBit,SubAmountBit';

const cfgOf = (token: string, tenantId: number) =>
  api.call('GET', '/qvrApi/PortalCfg/GetByTenantId', {
    token,
    query: { tenantId, cfgNames: CFG_NAMES },
  });

/**
 * The caller's query is spread last, so page and pageSize given there replace the defaults of 1
 * and 20.
 */
const productsOf = (token: string, query: Record<string, string | number>) =>
  api.call('GET', '/qvrApi/PortalProduct/GetAll', {
    token,
    query: { page: 1, pageSize: 20, ...query },
  });

/**
 * Restates the rule for what the portal lists: everything of the tenant except OFFLINE and
 * PORTAL_HIDDEN, so RESTRICTED products stay in. The order of server.state.products is kept, and
 * tests compare it with the order of the reply.
 */
const listedOf = (tenantId: number) =>
  server.state.products.filter(
    (p) =>
      p.tenantId === tenantId && p.availability !== 'OFFLINE' && p.availability !== 'PORTAL_HIDDEN',
  );

describe('bearer', () => {
  it.each([
    ['GET', '/qvrApi/PortalCfg/GetByTenantId?tenantId=101&cfgNames=EnablePortal'],
    ['GET', '/qvrApi/PortalBinding/GetAll?page=1&pageSize=20'],
    ['POST', '/qvrApi/PortalBinding/BindByInviteCode'],
    ['PUT', '/qvrApi/PortalBinding/SelectBinding'],
    ['DELETE', '/qvrApi/PortalBinding/Unbind?tenantId=101'],
    ['GET', '/qvrApi/PortalProduct/GetAll?tenantId=101&page=1&pageSize=20'],
    ['GET', '/qvrApi/PortalProduct/GetAllCategoriesIsCompact?tenantId=101'],
    ['GET', '/qvrApi/PortalProduct/GetImageSlots?tenantId=101&productId=10001'],
    ['GET', '/qvrApi/PortalAddress/GetAll'],
    ['POST', '/qvrApi/PortalAddress/Create'],
    ['PUT', '/qvrApi/PortalAddress/Update'],
    ['DELETE', '/qvrApi/PortalAddress/Delete?addressId=301'],
    ['GET', '/qvrApi/PortalOrder/GetAll?tenantId=101&filterGroup=all'],
    ['GET', '/qvrApi/PortalOrder/GetById?tenantId=101&portalOrderId=1001'],
    ['PUT', '/qvrApi/PortalOrder/Cancel'],
    ['DELETE', '/qvrApi/PortalOrder/Delete?tenantId=101&portalOrderId=1010'],
    ['PUT', '/qvrApi/PortalOrder/UpdateAddress'],
    ['POST', '/qvrApi/PortalOrder/ValidateCart'],
    ['POST', '/qvrApi/PortalOrder/Create'],
    ['GET', '/qvrApi/PortalOrderReview/GetOrderListReviewSummaries?tenantId=101&portalOrderIds=1'],
  ])('%s %s answers 401 without a valid token', async (method, path) => {
    // GET and DELETE go without a body, and fetch would reject one on a GET. For POST and PUT the
    // object is empty, yet a 401 is expected, so the bearer has to be judged before any field is
    // read.
    const body = method === 'POST' || method === 'PUT' ? {} : undefined;
    const none = await api.call(method, path, { body });
    const bad = await api.call(method, path, { body, token: 'at_unknown' });
    for (const reply of [none, bad]) {
      expect(reply.status).toBe(401);
      expect(objectOf(reply).errorCode).toBe('UNAUTHORIZED');
    }
  });
});

describe('tenant configuration', () => {
  it('answers an array of the asked names in asked order, leaving out names never set', async () => {
    const full = await cfgOf(wang, 101);
    expect(full.status).toBe(200);
    expect(Array.isArray(full.body)).toBe(true);
    const entries = full.body as { cfgName: string; value: unknown }[];
    // Comparing the whole list checks order and completeness at once; it holds because tenant 101
    // has a value for each of the thirty names.
    expect(entries.map((e) => e.cfgName)).toEqual(CFG_NAMES.split(','));
    expect(entries).toContainEqual({ cfgName: 'DisplayLengthWidthHeight', value: 'true' });
    expect(entries).toContainEqual({ cfgName: 'ProductOtherOne', value: '品牌' });

    // Four names are asked and two come back. NoSuchName and DisplayArea have no value for tenant
    // 102 and are left out instead of being sent as null, and DecimalBit stays ahead of
    // EnablePortal as in the query.
    const partial = await api.call('GET', '/qvrApi/PortalCfg/GetByTenantId', {
      token: wang,
      query: { tenantId: 102, cfgNames: 'DecimalBit,NoSuchName,DisplayArea,EnablePortal' },
    });
    expect(partial.body).toEqual([
      { cfgName: 'DecimalBit', value: '3' },
      { cfgName: 'EnablePortal', value: '1' },
    ]);
  });

  it('takes values from the dev control; null removes one', async () => {
    const set = await api.dev('cfg', {
      tenantId: 102,
      values: { DisablePortalOrdering: true, DecimalBit: null, ProductOtherThree: '包装' },
    });
    expect(set.status).toBe(200);
    const entries = (await cfgOf(wang, 102)).body as { cfgName: string; value: unknown }[];
    // The value comes back as the boolean that was sent, while seeded values are texts such as
    // 'true' or '1'. That is why value is typed unknown.
    expect(entries).toContainEqual({ cfgName: 'DisablePortalOrdering', value: true });
    expect(entries).toContainEqual({ cfgName: 'ProductOtherThree', value: '包装' });
    expect(entries.some((e) => e.cfgName === 'DecimalBit')).toBe(false);
  });

  // Account 2 is not bound to tenant 102 after a reset; the invitation tests below start from the
  // same fact.
  it('refuses a tenant the account is not bound to', async () => {
    const reply = await cfgOf(li, 102);
    expect(reply.status).toBe(403);
    expect(objectOf(reply).errorCode).toBe('TENANT_NOT_BOUND');
  });
});

describe('bindings', () => {
  const bindingsOf = (token: string, query: Record<string, string | number> = {}) =>
    api.call('GET', '/qvrApi/PortalBinding/GetAll', {
      token,
      query: { page: 1, pageSize: 20, ...query },
    });

  it('lists the bindings with the merchant and customer facts', async () => {
    const reply = await bindingsOf(wang);
    expect(objectOf(reply).total).toBe(5);
    // The array fixes the number and order of the bindings, while objectContaining leaves their
    // other fields open. Tenant 103 is closed to catalogue requests, yet its binding is still
    // listed, with tenantState 10.
    expect(itemsOf(reply)).toEqual([
      expect.objectContaining({
        tenantId: 101,
        customerId: 5001,
        tenantName: '青禾食品商行',
        customerName: '王记便利店',
        tenantPhone: '021-58881234',
        tenantState: 1,
      }),
      expect.objectContaining({ tenantId: 102, customerId: 5101 }),
      expect.objectContaining({ tenantId: 103, tenantState: 10 }),
      expect.objectContaining({ tenantId: 104, tenantState: 1 }),
      expect.objectContaining({ tenantId: 105, tenantState: 1 }),
    ]);
  });

  it('pages and searches by merchant name', async () => {
    // With two to a page, page 2 holds the third and fourth of tenants 101 to 105, so 103 and 104.
    // The total still counts all five; with a keyword it counts only the matches.
    const second = await bindingsOf(wang, { page: 2, pageSize: 2 });
    expect(objectOf(second).total).toBe(5);
    expect(itemsOf(second).map((b) => b.tenantId)).toEqual([103, 104]);
    const found = await bindingsOf(wang, { kw: '远山' });
    expect(objectOf(found).total).toBe(1);
    expect(itemsOf(found).map((b) => b.tenantId)).toEqual([102]);
  });

  it('binds by invitation code, trimmed and in any case, and lists the new binding', async () => {
    const reply = await api.call('POST', '/qvrApi/PortalBinding/BindByInviteCode', {
      token: li,
      body: { inviteCode: '  ys-5102-join ' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      tenantId: 102,
      customerId: 5102,
      customerName: '绿茵咖啡',
      tenantName: '远山饮品批发',
    });
    // Account 2 had one binding before, so the new one makes two. The catalogue request after it
    // uses the token made before the binding, so no new sign-in is needed.
    expect(objectOf(await bindingsOf(li)).total).toBe(2);
    expect((await productsOf(li, { tenantId: 102 })).status).toBe(200);
  });

  // The number in each row is the account that tries the code. The merchant already bound needs
  // account 1, which has tenant 101 from the start, while the other rows use account 2.
  it.each([
    ['an unknown code', 2, 'NOPE-0000', 'INVALID_INVITE_CODE'],
    ['an empty code', 2, '  ', 'INVALID_INVITE_CODE'],
    ['a merchant already bound', 1, 'QH-5003-JOIN', 'ALREADY_BOUND'],
    ['a closed merchant', 2, 'BA-5201-JOIN', 'TENANT_CLOSED'],
  ])('refuses %s with 400 and a Chinese message', async (_case, accountId, code, errorCode) => {
    // A deep copy is needed because the state hands out its own objects. Without it, a binding
    // added by mistake could appear in both sides of the comparison and go unnoticed.
    const before = structuredClone(server.state.accountById(accountId)?.bindings);
    const reply = await api.call('POST', '/qvrApi/PortalBinding/BindByInviteCode', {
      token: accountId === 1 ? wang : li,
      body: { inviteCode: code },
    });
    expect(reply.status).toBe(400);
    expect(objectOf(reply).errorCode).toBe(errorCode);
    // Asks for at least one Chinese character, which leaves the wording of the message free.
    expect(String(objectOf(reply).message)).toMatch(/[\u4e00-\u9fff]/);
    expect(server.state.accountById(accountId)?.bindings).toEqual(before);
  });

  it('selects a binding by its customer, null for a binding without one', async () => {
    const select = (token: string, tenantId: number, customerId: number | null) =>
      api.call('PUT', '/qvrApi/PortalBinding/SelectBinding', {
        token,
        body: { tenantId, customerId },
      });
    expect((await select(wang, 102, 5101)).body).toMatchObject({ ok: true });
    expect(server.state.accountById(1)?.selectedTenantId).toBe(102);

    // This code creates a binding without a customer, answered as customerId null and an empty
    // name.
    const guest = await api.call('POST', '/qvrApi/PortalBinding/BindByInviteCode', {
      token: li,
      body: { inviteCode: 'YS-GUEST' },
    });
    expect(guest.body).toMatchObject({ tenantId: 102, customerId: null, customerName: '' });
    expect((await select(li, 102, null)).status).toBe(200);
    // The tenant is bound at this point, but its binding has no customer, so naming 5102 is a
    // mismatch. The next line asks for a tenant that is not bound at all and gets a different
    // error code.
    expect(objectOf(await select(li, 102, 5102)).errorCode).toBe('CUSTOMER_MISMATCH');
    expect(objectOf(await select(li, 103, 5201)).errorCode).toBe('TENANT_NOT_BOUND');
  });

  it('unbinds, after which the merchant is out of reach', async () => {
    const unbind = () =>
      api.call('DELETE', '/qvrApi/PortalBinding/Unbind', { token: wang, query: { tenantId: 102 } });
    expect((await unbind()).body).toEqual({ ok: true });
    expect(itemsOf(await bindingsOf(wang)).map((b) => b.tenantId)).toEqual([101, 103, 104, 105]);
    expect((await productsOf(wang, { tenantId: 102 })).status).toBe(403);
    // The second attempt finds no binding left and is refused with a 403, so unbinding is not
    // repeatable without an error.
    expect((await unbind()).status).toBe(403);
  });
});

describe('catalogue', () => {
  it('pages through the listed products of the tenant only', async () => {
    const listed = listedOf(101);
    const first = await productsOf(wang, { tenantId: 101, page: 1, pageSize: 20 });
    const second = await productsOf(wang, { tenantId: 101, page: 2, pageSize: 20 });
    expect(objectOf(first).total).toBe(listed.length);
    // The two pages together must give forty different ids in state order, so a product repeated
    // or skipped at the page border is caught. This needs at least forty listed products for
    // tenant 101.
    const ids = [...itemsOf(first), ...itemsOf(second)].map((p) => p.productId);
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
    expect(ids).toEqual(listed.slice(0, 40).map((p) => p.productId));

    // Asks for the page after the last one. With 45 listed products, for example, ceil(45 / 20) is
    // 3 and page 4 is requested; it must be an empty list, not an error.
    const last = Math.ceil(listed.length / 20);
    const tail = await productsOf(wang, { tenantId: 101, page: last + 1 });
    expect(itemsOf(tail)).toEqual([]);
  });

  it('hides products taken off the shelf or hidden from the portal, lists restricted ones', async () => {
    // Two pages of 100 are meant to cover the whole tenant, so the seed may hold at most 200
    // listed products for it before this test needs more pages.
    const all = await productsOf(wang, { tenantId: 101, pageSize: 100, page: 1 });
    const rest = await productsOf(wang, { tenantId: 101, pageSize: 100, page: 2 });
    const ids = new Set([...itemsOf(all), ...itemsOf(rest)].map((p) => p.productId));
    for (const p of server.state.products.filter((p) => p.tenantId === 101)) {
      const shown = p.availability !== 'OFFLINE' && p.availability !== 'PORTAL_HIDDEN';
      // The second argument names the product and its availability in the failure message, since
      // the loop runs over many products.
      expect(ids.has(p.productId), `${p.name} ${p.availability}`).toBe(shown);
    }
    // Keeps the test from passing on a seed that holds no restricted product at all.
    expect(server.state.products.some((p) => p.availability === 'RESTRICTED')).toBe(true);
  });

  // Each row pairs a query with a predicate that picks the same products from the state. The
  // keyword searches names as well as product numbers, and 'qh0001' must find QH0001, so case is
  // ignored.
  it.each([
    ['a keyword in the name', { kw: '薯片' }, (p: { name: string }) => p.name.includes('薯片')],
    [
      'a product number',
      { kw: 'qh0001' },
      (p: { productNumber: string }) => p.productNumber === 'QH0001',
    ],
    ['a category', { categoryId: 1106 }, (p: { categoryId: number }) => p.categoryId === 1106],
  ])('filters by %s', async (_case, query, keep) => {
    const reply = await productsOf(wang, { tenantId: 101, pageSize: 100, ...query });
    const expected = listedOf(101).filter(keep);
    // Without this, a filter that matches nothing on either side would pass as two equal empty
    // lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(itemsOf(reply).map((p) => p.productId)).toEqual(expected.map((p) => p.productId));
  });

  it('takes categoryId 0 as all categories', async () => {
    const reply = await productsOf(wang, { tenantId: 101, categoryId: 0 });
    expect(objectOf(reply).total).toBe(listedOf(101).length);
  });

  it('sends product records with prices, attributes and relative picture paths', async () => {
    // Looks for a product with a price of its own for the customer, because only there can the
    // test show that customerPrice, not unitPrice, ends up in price.
    const withOwnPrice = listedOf(101).find((p) => p.customerPrice !== null);
    expect(withOwnPrice).toBeDefined();
    // The product number serves as the keyword to bring this one record to the front. The optional
    // chaining is for the type checker, as the expect above does not narrow the type.
    const reply = await productsOf(wang, { tenantId: 101, kw: withOwnPrice?.productNumber ?? '' });
    const [record] = itemsOf(reply);
    expect(record).toMatchObject({
      productId: withOwnPrice?.productId,
      categoryName: withOwnPrice?.categoryName,
      unitPrice: withOwnPrice?.unitPrice,
      customerPrice: withOwnPrice?.customerPrice,
      price: withOwnPrice?.customerPrice,
      otherOne: withOwnPrice?.others[0],
      mainImageUrl: `/files/products/${withOwnPrice?.productId}.png`,
      thumb256Url: `/files/products/${withOwnPrice?.productId}_256.png`,
    });
    // The customer's price has to be strictly lower, which also proves that the two fields were
    // not filled from the same value.
    expect(record?.unitPrice).toBeGreaterThan(Number(record?.customerPrice));
    expect(record?.weight).toBeGreaterThan(0);
  });

  it('serves the pictures as PNGs of their sizes, without a bearer', async () => {
    // Reads the size straight from the PNG header. After the 8-byte signature come 4 bytes of
    // chunk length and 4 of chunk type, so the width starts at byte 16 and the height at byte 20,
    // both big-endian. Bytes 1 to 3 of the signature spell PNG.
    const sizeOf = async (path: string) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
      return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    };
    expect(await sizeOf('/files/products/10001_256.png')).toEqual([256, 256]);
    expect(await sizeOf('/files/products/10001.png')).toEqual([640, 640]);
    expect((await fetch(`${server.url}/files/products/99999.png`)).status).toBe(404);
    // Product 10001 exists, so this 404 is about the unknown suffix, whereas the one before it is
    // about the product id.
    expect((await fetch(`${server.url}/files/products/10001_v9.png`)).status).toBe(404);
  });

  it('lists the categories as an array', async () => {
    const reply = await api.call('GET', '/qvrApi/PortalProduct/GetAllCategoriesIsCompact', {
      token: wang,
      query: { tenantId: 102 },
    });
    // The categories come as a bare array, unlike the product list with its items and total, so
    // the body is read directly.
    expect(Array.isArray(reply.body)).toBe(true);
    const categories = reply.body as { categoryId: number; categoryName: string }[];
    expect(categories).toHaveLength(8);
    expect(categories[0]).toEqual({ categoryId: 1201, categoryName: '饮用水' });
  });

  it('gives the gallery slots of a product, each one served', async () => {
    const reply = await api.call('GET', '/qvrApi/PortalProduct/GetImageSlots', {
      token: wang,
      query: { tenantId: 101, productId: 10001 },
    });
    const slots = itemsOf(reply);
    expect(slots.map((s) => s.sort)).toEqual([0, 1, 2]);
    for (const slot of slots) {
      // The slot addresses are relative paths, hence the server.url in front, and they are fetched
      // without a bearer.
      expect((await fetch(`${server.url}${String(slot.url)}`)).status).toBe(200);
    }
    // The account is bound to tenant 101, so the refusal is about product 20001 not being found
    // there: a 404 and not a 403.
    const foreign = await api.call('GET', '/qvrApi/PortalProduct/GetImageSlots', {
      token: wang,
      query: { tenantId: 101, productId: 20001 },
    });
    expect(foreign.status).toBe(404);
  });

  it.each([
    ['a closed merchant', 103, undefined, 'TENANT_CLOSED'],
    ['a merchant with the portal off', 102, { EnablePortal: 'false' }, 'PORTAL_DISABLED'],
    ['an unbound merchant', 999, undefined, 'TENANT_NOT_BOUND'],
  ])('refuses %s with 403', async (_case, tenantId, cfg, errorCode) => {
    // Only the second row changes a setting, turning the portal off with the text 'false'. The
    // reset before the next test brings it back.
    if (cfg) await api.dev('cfg', { tenantId, values: cfg });
    for (const path of [
      '/qvrApi/PortalProduct/GetAll',
      '/qvrApi/PortalProduct/GetAllCategoriesIsCompact',
    ]) {
      const reply = await api.call('GET', path, {
        token: wang,
        query: { tenantId, page: 1, pageSize: 20 },
      });
      expect(reply.status).toBe(403);
      expect(objectOf(reply).errorCode).toBe(errorCode);
      expect(String(objectOf(reply).message)).not.toBe('');
    }
  });

  it('hides a product the dev control takes off the shelf, and lists it again when restored', async () => {
    // The product number narrows the list to this one product, so the total can be read as shown
    // (1) or hidden (0).
    const kw = 'QH0001';
    const setState = (state: string) => api.dev('products/state', { productId: 10001, state });
    expect((await setState('OFFLINE')).status).toBe(200);
    expect(objectOf(await productsOf(wang, { tenantId: 101, kw })).total).toBe(0);
    // The reply is not checked here; the total of 1 on the next line proves that the state was
    // taken. An unknown state name is refused with a 400.
    await setState('normal');
    expect(objectOf(await productsOf(wang, { tenantId: 101, kw })).total).toBe(1);
    expect((await setState('GONE')).status).toBe(400);
  });

  it('seeds a big catalogue for one merchant only', async () => {
    // Taken before seeding, so the later comparison can show that tenant 102 kept its own
    // catalogue.
    const before102 = objectOf(await productsOf(wang, { tenantId: 102 })).total;
    const seeded = await api.dev('seed', { bigCatalogue: { tenantId: 101, products: 5000 } });
    expect(seeded.body).toEqual({ tenantId: 101, products: 5000 });
    // 5000 products at 20 to a page make exactly 250 pages, so this is the last one and must be
    // full. A total of exactly 5000 also means that the earlier products of tenant 101 are not
    // counted on top.
    const page = await productsOf(wang, { tenantId: 101, page: 250, pageSize: 20 });
    expect(objectOf(page).total).toBe(5000);
    const ids = itemsOf(page).map((p) => p.productId);
    expect(ids).toHaveLength(20);
    expect(objectOf(await productsOf(wang, { tenantId: 102 })).total).toBe(before102);
    // Pictures must be served for the generated products as well, not just for those present after
    // a reset.
    expect((await fetch(`${server.url}/files/products/${String(ids[0])}_256.png`)).status).toBe(
      200,
    );
  });
});
