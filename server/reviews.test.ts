/*
 * Runs the review endpoints of a real server over HTTP, as two demo accounts. One server serves
 * the whole file, and its state is reset before each test, so a test may write reviews without
 * touching the next one. The small helpers build requests for a fixed base path, hand out and fill
 * photo slots, and reduce a refusal to its status and error code. The cases cover who may review
 * what and when, the paging of order lines, and the way of a photo from slot to upload to
 * confirmation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app';
import { apiOf, objectOf, type Reply } from './test_api';

/**
 * Set in the hooks below, so they hold nothing while the `describe` bodies are being collected;
 * read them inside tests.
 */
let server: RunningServer;
let api: ReturnType<typeof apiOf>;
let wang: string;
let li: string;

const BASE = '/qvrApi/PortalOrderReview';
// Demo orders of account 1: delivered and unreviewed (tenant 101), reviewed, followed up,
// pending, and delivered weeks ago at tenant 103 (closed to review).
const UNREVIEWED = 1007;
/**
 * The IDs tie these tests to the demo fixtures: a change of an order's delivery time or reviews
 * there can move it out of the state a test counts on.
 */
const REVIEWED = 1008;
const PENDING = 1001;
const EXPIRED = 1018;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  server = await startServer({ port: 0, quiet: true });
  api = apiOf(server);
});

afterAll(() => server.close());

beforeEach(() => {
  // Comes first, so the tokens are fetched anew after the reset.
  server.state.reset();
  wang = api.tokenOf(1);
  li = api.tokenOf(2);
});

/**
 * The default `token` is evaluated at each call, so it picks up the value `beforeEach` has just
 * set.
 */
const get = (action: string, query: Record<string, string | number>, token = wang) =>
  api.call('GET', `${BASE}/${action}`, { token, query });
const send = (method: string, action: string, body: unknown, token = wang) =>
  api.call(method, `${BASE}/${action}`, { token, body });
/**
 * Comparing the pair keeps a test from passing on a 400 that was raised for another reason.
 */
const refusal = (reply: Reply) => [reply.status, objectOf(reply).errorCode];

/**
 * `extra` is spread last and so overrides the defaults. With no item ID in it, the photo belongs
 * to the order as a whole.
 */
const jpeg = (sort: number, extra: Record<string, unknown> = {}) => ({
  stage: 1,
  sort,
  ext: 'jpg',
  contentType: 'image/jpeg',
  ...extra,
});

/**
 * Asks for slots and checks that they were granted, so a refused setup fails here and not later in
 * the test. The tenant is fixed, so `portalOrderId` must be an order at 101.
 */
async function slots(items: unknown[], portalOrderId = UNREVIEWED) {
  const reply = await send('POST', 'BatchGetImageUploadUrls', {
    tenantId: 101,
    portalOrderId,
    items,
  });
  expect(reply.status).toBe(200);
  const body = objectOf(reply);
  return {
    reviewId: Number(body.portalOrderReviewId),
    items: body.items as { objectKey: string; url: string }[],
  };
}

/**
 * Sends the content type that `jpeg` requests its slot with. Two bytes are enough, as confirming
 * asks whether the object is there.
 */
async function put(url: string) {
  const res = await fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: new Uint8Array([1, 2]),
  });
  expect(res.status).toBe(200);
}

describe('review windows', () => {
  it.each([
    [
      'an order delivered weeks ago',
      103,
      EXPIRED,
      { showReviewEntry: true, orderCanCreate: false, readOnlyReason: '已超过评价期限' },
    ],
    [
      'an order not yet delivered',
      101,
      PENDING,
      { showReviewEntry: false, orderCanCreate: false, readOnlyReason: '订单签收后才能评价' },
    ],
    [
      'a fresh delivery',
      101,
      UNREVIEWED,
      { showReviewEntry: true, orderCanCreate: true, readOnlyReason: '' },
    ],
  ])('summarises %s', async (_case, tenantId, portalOrderId, expected) => {
    const summary = objectOf(await get('GetReviewEntrySummary', { tenantId, portalOrderId }));
    // Compares the listed fields alone; the summary carries more, such as deadlines and counts.
    expect(summary).toMatchObject(expected);
  });

  it.each([
    ['a closed window', 103, EXPIRED],
    ['an undelivered order', 101, PENDING],
  ])('refuses an order review in %s', async (_case, tenantId, portalOrderId) => {
    const reply = await send('POST', 'CreateOrderReview', {
      tenantId,
      portalOrderId,
      orderStar: 5,
      initialContent: '',
    });
    // Both cases share one code; the message is what tells a late order from an undelivered one.
    expect(refusal(reply)).toEqual([400, 'REVIEW_CLOSED']);
  });

  it.each([
    ['no stars', {}],
    ['six stars', { orderStar: 6 }],
    ['a fractional star', { orderStar: 4.5 }],
  ])('refuses an order review with %s', async (_case, star) => {
    // `star` is spread in last, and `{}` leaves `orderStar` out of the body altogether.
    const reply = await send('POST', 'CreateOrderReview', {
      tenantId: 101,
      portalOrderId: UNREVIEWED,
      initialContent: '好',
      ...star,
    });
    expect(reply.status).toBe(400);
  });

  it('moves a reviewed order out of the reviewable filter', async () => {
    // Queries the list afresh at each call, so it can be compared before and after the review is
    // written.
    const reviewable = async () =>
      (
        objectOf(
          await api.call('GET', '/qvrApi/PortalOrder/GetAll', {
            token: wang,
            query: {
              tenantId: 101,
              'pager.Start': 0,
              'pager.Count': 20,
              filterGroup: 'reviewable',
            },
          }),
        ).items as { portalOrderId: number }[]
      ).map((o) => o.portalOrderId);
    // Shows that the order was in the list to begin with; otherwise its absence at the end would
    // prove nothing.
    expect(await reviewable()).toContain(UNREVIEWED);
    expect(await reviewable()).not.toContain(REVIEWED);
    await send('POST', 'CreateOrderReview', {
      tenantId: 101,
      portalOrderId: UNREVIEWED,
      orderStar: 4,
      initialContent: '',
    });
    expect(await reviewable()).not.toContain(UNREVIEWED);
  });

  it('hides the reviews of another account', async () => {
    expect(
      (await get('GetOrderReviewForm', { tenantId: 101, portalOrderId: REVIEWED }, li)).status,
    ).toBe(404);
    // Read as the owner to get a real review ID, so the 404 below comes from the account and not
    // from an ID that does not exist.
    const form = objectOf(
      await get('GetOrderReviewForm', { tenantId: 101, portalOrderId: REVIEWED }),
    );
    const reply = await send(
      'PUT',
      'UpdateOrderReview',
      {
        tenantId: 101,
        portalOrderReviewId: form.portalOrderReviewId,
        orderStar: 1,
        initialContent: '',
      },
      li,
    );
    expect(reply.status).toBe(404);
  });

  it('refuses a second follow-up and a follow-up without text', async () => {
    const page = objectOf(
      await get('GetReviewableItems', { tenantId: 101, portalOrderId: 1009, start: 0, count: 15 }),
    );
    // Picks lines by position, skipping the second, so it relies on the line order of 1009. In the
    // seed, the yogurt has a follow-up and the milk a first review without one.
    const [yogurt, , milk] = page.data as { portalOrderReviewItemId: number }[];
    const ids = { tenantId: 101, portalOrderReviewId: page.portalOrderReviewId };
    expect(
      refusal(
        await send('POST', 'CreateProductAppendReview', {
          ...ids,
          portalOrderReviewItemId: yogurt?.portalOrderReviewItemId,
          appendContent: '再来',
        }),
      ),
    ).toEqual([400, 'REVIEW_EXISTS']);
    // The milk is still open for a follow-up, so the blank text is what gets refused. Spaces count
    // as blank because the text is trimmed for that check.
    expect(
      (
        await send('POST', 'CreateProductAppendReview', {
          ...ids,
          portalOrderReviewItemId: milk?.portalOrderReviewItemId,
          appendContent: '  ',
        })
      ).status,
    ).toBe(400);
  });
});

describe('reviewable lines', () => {
  // The last column is the number of matching lines, not the page size: starting at 2 gives one
  // name with a total of 3, while the search narrows the total itself to 2.
  it.each([
    ['the first page', { start: 0, count: 2 }, ['午餐肉罐头', '黄桃罐头'], 3],
    ['the rest', { start: 2, count: 2 }, ['古田干香菇'], 3],
    ['a search', { start: 0, count: 15, fContent: '罐头' }, ['午餐肉罐头', '黄桃罐头'], 2],
  ])('gives %s', async (_case, query, names, total) => {
    const page = objectOf(
      await get('GetReviewableItems', { tenantId: 101, portalOrderId: UNREVIEWED, ...query }),
    );
    expect((page.data as { productName: string }[]).map((i) => i.productName)).toEqual(names);
    expect(page.total_count).toBe(total);
  });
});

describe('review photo slots', () => {
  it('hands out five photos per stage and no more', async () => {
    // These five stay unconfirmed and do not count as stored. The batch of six below is refused on
    // its own size.
    await slots([0, 1, 2, 3, 4].map((i) => jpeg(i)));
    const reply = await send('POST', 'BatchGetImageUploadUrls', {
      tenantId: 101,
      portalOrderId: UNREVIEWED,
      items: [0, 1, 2, 3, 4, 5].map((i) => jpeg(i)),
    });
    expect(refusal(reply)).toEqual([400, 'TOO_MANY_IMAGES']);
  });

  // Each row changes one thing in an otherwise valid request: an extension outside the accepted
  // ones, a mismatched type, stage 2 without an item, and a stage that is neither 1 nor 2.
  it.each([
    ['a gif', jpeg(0, { ext: 'gif', contentType: 'image/gif' })],
    ['a type that does not match the extension', jpeg(0, { contentType: 'image/png' })],
    ['follow-up photos of the order itself', jpeg(0, { stage: 2 })],
    ['an unknown stage', jpeg(0, { stage: 3 })],
  ])('refuses %s', async (_case, item) => {
    const reply = await send('POST', 'BatchGetImageUploadUrls', {
      tenantId: 101,
      portalOrderId: UNREVIEWED,
      items: [item],
    });
    expect(reply.status).toBe(400);
  });

  it('attaches nothing when one photo of a batch is not uploaded', async () => {
    const { reviewId, items } = await slots([jpeg(0), jpeg(1)]);
    // Uploads the first photo and leaves the second out, then confirms both.
    await put(items[0]?.url ?? '');
    const reply = await send('POST', 'BatchConfirmImages', {
      tenantId: 101,
      portalOrderReviewId: reviewId,
      items: items.map((s, sort) => ({ stage: 1, objectKey: s.objectKey, sort })),
    });
    expect(refusal(reply)).toEqual([400, 'IMAGE_NOT_UPLOADED']);
    const form = objectOf(
      await get('GetOrderReviewForm', { tenantId: 101, portalOrderId: UNREVIEWED }),
    );
    // The first photo was valid by itself, so the empty list shows that the batch is refused as a
    // whole.
    expect(form.initialImages).toEqual([]);
  });

  it('refuses a key confirmed under another stage or item than its slot', async () => {
    const page = objectOf(
      await get('GetReviewableItems', { tenantId: 101, portalOrderId: 1009, start: 0, count: 15 }),
    );
    const [yogurt] = page.data as { portalOrderReviewItemId: number }[];
    // The slot is for a photo of the order itself, and the confirmation below claims it for the
    // yogurt line. The upload is done first, so a missing object cannot be the cause.
    const { reviewId, items } = await slots([jpeg(0)], 1009);
    await put(items[0]?.url ?? '');
    const reply = await send('POST', 'BatchConfirmImages', {
      tenantId: 101,
      portalOrderReviewId: reviewId,
      items: [
        {
          portalOrderReviewItemId: yogurt?.portalOrderReviewItemId,
          stage: 1,
          objectKey: items[0]?.objectKey,
          sort: 0,
        },
      ],
    });
    expect(refusal(reply)).toEqual([400, 'INVALID_OBJECT_KEY']);
  });

  it('reorders with the listed photos first and refuses unknown keys', async () => {
    const { reviewId, items } = await slots([jpeg(0), jpeg(1), jpeg(2)]);
    for (const slot of items) await put(slot.url);
    await send('POST', 'BatchConfirmImages', {
      tenantId: 101,
      portalOrderReviewId: reviewId,
      items: items.map((s, sort) => ({ stage: 1, objectKey: s.objectKey, sort })),
    });
    const [a, b, c] = items.map((s) => s.objectKey);
    const reorder = (objectKeys: unknown[]) =>
      send('PUT', 'ReorderImages', {
        tenantId: 101,
        portalOrderReviewId: reviewId,
        stage: 1,
        objectKeys,
      });
    // `c` is valid here, yet the unknown key beside it fails the request before a position is
    // changed.
    expect(refusal(await reorder([c, 'review/unknown.jpg']))).toEqual([400, 'IMAGE_NOT_FOUND']);
    expect((await reorder([c])).body).toEqual({ ok: true });
    const form = objectOf(
      await get('GetOrderReviewForm', { tenantId: 101, portalOrderId: UNREVIEWED }),
    );
    // `a` and `b` were not listed, so they follow `c` in their former order.
    expect((form.initialImages as { objectKey: string }[]).map((i) => i.objectKey)).toEqual([
      c,
      a,
      b,
    ]);
  });
});
