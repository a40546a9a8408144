/*
 * Exercises OrderReviewSvc against a loopback server: the reads that tell what may be reviewed,
 * the writes of order and line reviews, and the way of a photo from upload slot to confirmed
 * image. Requests are often compared as exact JSON text, so that key order and left-out keys
 * count, and the data is then read back through the service. Scripted replies supply cases such as
 * a false "ok" or a malformed slot list. Later calls depend on earlier ones: creating a review
 * yields the IDs for its update and follow-up, and the slot reply yields the review ID and object
 * keys needed to confirm photos.
 */
import { describe, expect, it } from 'vitest';

import { signIn, withLoopback } from '../../test_support/loopback';
import { PortalOrderFilterGroup } from '../enums/portal_order_filter_group';
import { PortalOrderReviewImageStage } from '../enums/portal_order_review_image_stage';
import { Pager } from '../results/pager';
import { ApiException } from './api_exception';
import { OrderReviewSvc } from './order_review_svc';
import { OrderSvc } from './order_svc';

const BASE = '/qvrApi/PortalOrderReview';
const PATH = `${BASE}/GetOrderListReviewSummaries`;
/**
 * Expected when a reply with status 200 cannot be read; a refusal by the server brings its own
 * text instead.
 */
const NETWORK_TEXT = '网络请求失败，请稍后重试';
/**
 * Appears as the text '101' in expected queries and as the number 101 in expected JSON bodies.
 */
const TENANT = 101;
// Demo orders of the signed-in account at tenant 101: delivered and not reviewed; reviewed
// with a reply and one reviewed line; one line followed up and one whose follow-up is open.
const UNREVIEWED = 1007;
const REVIEWED = 1008;
const FOLLOWED_UP = 1009;

/**
 * Makes a rejection available as a value. A call that resolves, or that rejects with anything but
 * an ApiException, fails the test and cannot pass for the expected refusal.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw new Error(`expected an ApiException, got ${String(error)}`, { cause: error });
  }
  throw new Error('expected the call to fail');
}

/**
 * Fetches the first page of an order's lines without a keyword. Tests take portalOrderDetailId and
 * productId from here, because these IDs are not fixed as constants.
 */
const linesOf = async (portalOrderId: number) =>
  (
    await OrderReviewSvc.getReviewableItems({
      tenantId: TENANT,
      portalOrderId,
      keyword: '',
      pager: new Pager(),
    })
  ).items;

describe('OrderReviewSvc.getOrderListReviewSummaries', () => {
  const loop = withLoopback();

  it('gives the review flags of a page of orders', async () => {
    await signIn(loop.server);
    const { items } = await OrderSvc.list({
      tenantId: TENANT,
      filterGroup: PortalOrderFilterGroup.all,
      fContent: '',
    });
    const ids = items.map((o) => o.portalOrderId);
    const summaries = await OrderReviewSvc.getOrderListReviewSummaries({
      tenantId: TENANT,
      portalOrderIds: ids,
    });
    // All IDs travel in one query value, joined by commas, and not as a repeated parameter.
    expect(loop.server.state.requests(PATH)[0]?.query).toEqual({
      tenantId: '101',
      portalOrderIds: ids.join(','),
    });
    // Both lists are sorted because the order of the reply is not what is checked here. The
    // default sort compares numbers as text, which does no harm as both sides use it.
    expect(summaries.map((s) => s.portalOrderId).sort()).toEqual([...ids].sort());
    // The demo data has delivered orders that can be reviewed and open ones that cannot.
    expect(summaries.some((s) => s.showReviewEntry)).toBe(true);
    // Together with the check above this proves that the flag really varies; a reader that
    // returned one fixed value would fail one of the two.
    expect(summaries.some((s) => !s.showReviewEntry)).toBe(true);
  });

  // Of 0, 12, 7, 12 and -3 the zero, the repeat and the negative drop out, which leaves '12,7'. In
  // the reply the bare 3 is skipped without harm to its neighbours, the text ID '12' becomes a
  // number, and missing flags become false.
  it('sends each ID above 0 once, in first-seen order', async () => {
    loop.server.state.script(PATH, [
      {
        status: 200,
        body: [{ portalOrderId: '12', orderReviewed: true }, 3, { portalOrderId: 7 }],
      },
    ]);
    const summaries = await OrderReviewSvc.getOrderListReviewSummaries({
      tenantId: TENANT,
      portalOrderIds: [0, 12, 7, 12, -3],
    });
    expect(loop.server.state.requests(PATH)[0]?.query.portalOrderIds).toBe('12,7');
    expect(summaries).toEqual([
      { portalOrderId: 12, orderReviewed: true, showReviewEntry: false, orderCanCreate: false },
      { portalOrderId: 7, orderReviewed: false, showReviewEntry: false, orderCanCreate: false },
    ]);
  });

  it.each([
    ['no IDs', []],
    ['only IDs below 1', [0, -1]],
  ])('with %s it asks nothing', async (_case, portalOrderIds) => {
    expect(
      await OrderReviewSvc.getOrderListReviewSummaries({ tenantId: TENANT, portalOrderIds }),
    ).toEqual([]);
    // An empty result could also come from an empty reply; only the absence of a request shows
    // that the call ended before sending one.
    expect(loop.server.state.requests(PATH)).toEqual([]);
  });
});

describe('OrderReviewSvc reads', () => {
  const loop = withLoopback();

  it('gives the entry summary of a reviewed order', async () => {
    await signIn(loop.server);
    const summary = await OrderReviewSvc.getReviewEntrySummary({
      tenantId: TENANT,
      portalOrderId: REVIEWED,
    });
    const [request] = loop.server.state.requests(`${BASE}/GetReviewEntrySummary`);
    expect([request?.method, request?.query]).toEqual([
      'GET',
      { tenantId: '101', portalOrderId: String(REVIEWED) },
    ]);
    // One of two lines is reviewed, which leaves 2 - 1 = 1 pending. As the order's own review
    // exists, it can be edited but not created again. toMatchObject ignores fields not named here,
    // such as the deadline.
    expect(summary).toMatchObject({
      orderReviewed: true,
      orderCanCreate: false,
      orderCanEdit: true,
      showReviewEntry: true,
      reviewedItemCount: 1,
      totalReviewableItemCount: 2,
      pendingItemCount: 1,
      readOnlyReason: '',
    });
    // The deadline's value is not fixed, so only its form is checked: date and time to the second,
    // with neither a fraction nor a zone.
    expect(summary.initialDeadlineAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  // `sent` is what the query holds besides the two IDs. A keyword of blanks is left out
  // altogether, any other is trimmed. The pager's start of 30 is used, but its count of 50 gives
  // way to 15.
  it.each([
    ['blanks only', '   ', new Pager({ start: 30, count: 50 }), { start: '30', count: '15' }],
    ['a word between blanks', ' 酸奶 ', new Pager(), { fContent: '酸奶', start: '0', count: '15' }],
  ])('pages the reviewable lines with a keyword of %s', async (_case, keyword, pager, sent) => {
    await signIn(loop.server);
    await OrderReviewSvc.getReviewableItems({
      tenantId: TENANT,
      portalOrderId: FOLLOWED_UP,
      keyword,
      pager,
    });
    const [request] = loop.server.state.requests(`${BASE}/GetReviewableItems`);
    expect(request?.query).toEqual({
      tenantId: '101',
      portalOrderId: String(FOLLOWED_UP),
      ...sent,
    });
    // toEqual does not look at key order, so the keys are compared once more as lists. Only the
    // keys of the object on the right matter, not its zeros.
    expect(Object.keys(request?.query ?? {})).toEqual(
      Object.keys({ tenantId: 0, portalOrderId: 0, ...sent }),
    );
  });

  it('tells per line what may be done with its reviews', async () => {
    await signIn(loop.server);
    const page = await OrderReviewSvc.getReviewableItems({
      tenantId: TENANT,
      portalOrderId: FOLLOWED_UP,
      keyword: '',
      pager: new Pager(),
    });
    expect(page.totalCount).toBe(3);
    // The three lines show three stages. The first has both reviews, so nothing can be created but
    // the follow-up can be edited; the second has none, so only the initial review is open; the
    // third has an initial review, which opens the follow-up.
    expect(
      page.items.map((i) => [
        i.productName,
        i.hasInitialReview,
        i.hasAppendReview,
        i.canCreateInitial,
        i.canCreateAppend,
        i.canEditAppend,
      ]),
    ).toEqual([
      ['原味希腊酸奶', true, true, false, false, true],
      ['儿童奶酪棒', false, false, true, false, false],
      ['甜炼乳', true, false, false, true, false],
    ]);
    expect(page.items[0]?.portalOrderDetailId).toBeGreaterThan(0);
  });

  it('gives the order form with the merchant reply and photos', async () => {
    await signIn(loop.server);
    const form = await OrderReviewSvc.getOrderReviewForm({
      tenantId: TENANT,
      portalOrderId: REVIEWED,
    });
    expect(loop.server.state.requests(`${BASE}/GetOrderReviewForm`)[0]?.query).toEqual({
      tenantId: '101',
      portalOrderId: String(REVIEWED),
    });
    expect(form).toMatchObject({
      orderStar: 5,
      initialContent: '送货很快，鸡蛋一个没破。',
      replyContent: '感谢您的支持，我们会继续保证鸡蛋的新鲜度！',
      repliedByUserName: '陈店长',
      canCreateInitial: false,
      canEditInitial: true,
    });
    // IDs are not fixed in the tests, so they are only required to be above 0, the number requests
    // use while there is no review yet.
    expect(form.portalOrderReviewId).toBeGreaterThan(0);
    expect(form.initialImages).toHaveLength(2);
    // Photos in a form have a path without a host, which must be resolved against the server
    // before it can be fetched.
    expect(form.initialImages[0]?.url).toMatch(/^\/oss\//);
  });

  it('gives the product form of a line with both stages', async () => {
    await signIn(loop.server);
    // Relies on the line order checked in the test of the reviewable lines, where the yogurt with
    // both reviews comes first. The product name below would reveal a different order.
    const yogurt = (await linesOf(FOLLOWED_UP))[0];
    const form = await OrderReviewSvc.getProductReviewForm({
      tenantId: TENANT,
      portalOrderId: FOLLOWED_UP,
      portalOrderDetailId: yogurt?.portalOrderDetailId ?? 0,
    });
    // If the line were missing, the call would send 0 while this expects the text 'undefined', so
    // the test would still fail.
    expect(loop.server.state.requests(`${BASE}/GetProductReviewForm`)[0]?.query).toEqual({
      tenantId: '101',
      portalOrderId: String(FOLLOWED_UP),
      portalOrderDetailId: String(yogurt?.portalOrderDetailId),
    });
    expect(form).toMatchObject({
      productName: '原味希腊酸奶',
      itemStar: 4,
      initialContent: '口感浓稠，就是稍微有点酸。',
      appendContent: '冷藏后再喝味道更好，孩子很喜欢。',
      canEditInitial: true,
      canEditAppend: true,
      canCreateAppend: false,
    });
    expect(form.portalOrderReviewItemId).toBeGreaterThan(0);
    expect(form.appendImages).toHaveLength(1);
  });
});

describe('OrderReviewSvc writes', () => {
  const loop = withLoopback();

  // Gives the method and the JSON text of the first request recorded for an action. A test that
  // called the same action twice would still see the first call, so each action checked this way
  // is called once per test.
  const sent = (action: string) => {
    const [request] = loop.server.state.requests(`${BASE}/${action}`);
    return { method: request?.method, body: JSON.stringify(request?.body) };
  };

  it('creates and then updates an order review', async () => {
    await signIn(loop.server);
    const created = await OrderReviewSvc.createOrderReview({
      tenantId: TENANT,
      portalOrderId: UNREVIEWED,
      orderStar: 4,
      initialContent: ' 包装完好 ',
    });
    // The blanks around the text go out as typed: review text is not trimmed, unlike the keyword
    // of the line search.
    expect(sent('CreateOrderReview')).toEqual({
      method: 'POST',
      body: `{"tenantId":101,"portalOrderId":${UNREVIEWED},"orderStar":4,"initialContent":" 包装完好 "}`,
    });
    expect(created.portalOrderReviewId).toBeGreaterThan(0);
    // An update names the review by the ID its creation returned; the order ID is no longer sent.
    await OrderReviewSvc.updateOrderReview({
      tenantId: TENANT,
      portalOrderReviewId: created.portalOrderReviewId,
      orderStar: 5,
      initialContent: '改成五星',
    });
    expect(sent('UpdateOrderReview')).toEqual({
      method: 'PUT',
      body: `{"tenantId":101,"portalOrderReviewId":${created.portalOrderReviewId},"orderStar":5,"initialContent":"改成五星"}`,
    });
    const form = await OrderReviewSvc.getOrderReviewForm({
      tenantId: TENANT,
      portalOrderId: UNREVIEWED,
    });
    // Reading the form again shows that the server kept the new values, which the recorded request
    // alone could not prove.
    expect([form.orderStar, form.initialContent, form.canEditInitial]).toEqual([
      5,
      '改成五星',
      true,
    ]);
  });

  it('creates and updates a line review, then its follow-up', async () => {
    await signIn(loop.server);
    const [line] = await linesOf(UNREVIEWED);
    if (!line) throw new Error('the demo order has lines');
    // The order has no review yet, so the review ID is 0. The reply brings the IDs of both the
    // review and its item, which the later steps need.
    const initial = await OrderReviewSvc.createProductInitialReview({
      tenantId: TENANT,
      portalOrderReviewId: 0,
      portalOrderDetailId: line.portalOrderDetailId,
      productId: line.productId,
      itemStar: 3,
      initialContent: '一般',
    });
    // The 0 is sent as it is. The request for upload slots, in contrast, leaves a review ID of 0
    // out of its body.
    expect(sent('CreateProductInitialReview')).toEqual({
      method: 'POST',
      body:
        `{"tenantId":101,"portalOrderReviewId":0,"portalOrderDetailId":${line.portalOrderDetailId},` +
        `"productId":${line.productId},"itemStar":3,"initialContent":"一般"}`,
    });
    const ids = {
      tenantId: TENANT,
      portalOrderReviewId: initial.portalOrderReviewId,
      portalOrderReviewItemId: initial.portalOrderReviewItemId,
    };
    expect(ids.portalOrderReviewItemId).toBeGreaterThan(0);
    await OrderReviewSvc.updateProductInitialReview({
      ...ids,
      itemStar: 4,
      initialContent: '还行',
    });
    expect(sent('UpdateProductInitialReview')).toEqual({
      method: 'PUT',
      body: `{"tenantId":101,"portalOrderReviewId":${ids.portalOrderReviewId},"portalOrderReviewItemId":${ids.portalOrderReviewItemId},"itemStar":4,"initialContent":"还行"}`,
    });
    // The follow-up comes after the initial review and has no ID of its own: both creating and
    // updating it use the item ID of the initial review.
    await OrderReviewSvc.createProductAppendReview({ ...ids, appendContent: '用了一周' });
    await OrderReviewSvc.updateProductAppendReview({ ...ids, appendContent: '用了两周' });
    const appendBody = (text: string) =>
      `{"tenantId":101,"portalOrderReviewId":${ids.portalOrderReviewId},"portalOrderReviewItemId":${ids.portalOrderReviewItemId},"appendContent":"${text}"}`;
    expect(sent('CreateProductAppendReview')).toEqual({
      method: 'POST',
      body: appendBody('用了一周'),
    });
    expect(sent('UpdateProductAppendReview')).toEqual({
      method: 'PUT',
      body: appendBody('用了两周'),
    });
    const form = await OrderReviewSvc.getProductReviewForm({
      tenantId: TENANT,
      portalOrderId: UNREVIEWED,
      portalOrderDetailId: line.portalOrderDetailId,
    });
    // Star and text of the updated initial review are still there, so adding a follow-up leaves
    // them alone.
    expect([form.itemStar, form.initialContent, form.appendContent]).toEqual([
      4,
      '还行',
      '用了两周',
    ]);
  });

  // With status 200 the IDs count, whatever "ok" says, and the missing item ID is read as 0. The
  // photo commands differ: they return "ok" itself.
  it('takes the IDs of a reply whose "ok" is false', async () => {
    await signIn(loop.server);
    loop.server.state.script(`${BASE}/CreateOrderReview`, [
      { status: 200, body: { ok: false, portalOrderReviewId: 9 } },
    ]);
    expect(
      await OrderReviewSvc.createOrderReview({
        tenantId: TENANT,
        portalOrderId: UNREVIEWED,
        orderStar: 5,
        initialContent: '',
      }),
    ).toEqual({ portalOrderReviewId: 9, portalOrderReviewItemId: 0 });
  });

  // Order 1008 already has a review, so creating another is refused. Status, text and error code
  // all reach the caller, who can tell this case by its code without comparing texts.
  it('passes the server refusal on unchanged', async () => {
    await signIn(loop.server);
    const error = await failure(
      OrderReviewSvc.createOrderReview({
        tenantId: TENANT,
        portalOrderId: REVIEWED,
        orderStar: 5,
        initialContent: '',
      }),
    );
    expect([error.statusCode, error.message, error.errorCode]).toEqual([
      400,
      '该订单已评价',
      'REVIEW_EXISTS',
    ]);
  });
});

describe('OrderReviewSvc photo commands', () => {
  const loop = withLoopback();
  const stage = PortalOrderReviewImageStage.initial;

  // Each row holds the method name for the title, the last part of the path, and the call. The
  // call is wrapped in a function so that it runs inside the test, after sign-in and scripting; a
  // bare promise would already start while the table is built.
  const commands: [string, string, () => Promise<boolean>][] = [
    [
      'batchConfirmImages',
      'BatchConfirmImages',
      () =>
        OrderReviewSvc.batchConfirmImages({
          tenantId: TENANT,
          portalOrderReviewId: 701,
          items: [{ stage, objectKey: 'k', sort: 0 }],
        }),
    ],
    [
      'deleteImage',
      'DeleteImage',
      () =>
        OrderReviewSvc.deleteImage({ tenantId: TENANT, portalOrderReviewId: 701, objectKey: 'k' }),
    ],
    [
      'reorderImages',
      'ReorderImages',
      () =>
        OrderReviewSvc.reorderImages({
          tenantId: TENANT,
          portalOrderReviewId: 701,
          stage,
          objectKeys: ['k'],
        }),
    ],
  ];

  // Only the boolean true means success. Both 1 and 'true' are truthy in JavaScript, so a plain
  // truth test in the service would give the wrong answer for them.
  const replies: [string, unknown, boolean][] = [
    ['{"ok": true}', { ok: true }, true],
    ['{"ok": false}', { ok: false }, false],
    ['{"ok": 1}', { ok: 1 }, false],
    ['{"ok": "true"}', { ok: 'true' }, false],
    ['{}', {}, false],
  ];

  // Crosses 3 commands with 5 replies into 15 tests. `as const` keeps each row a tuple, so every
  // parameter has its own type and not a union of all of them.
  it.each(
    commands.flatMap(([name, action, run]) =>
      replies.map(([text, body, ok]) => [name, text, action, run, body, ok] as const),
    ),
  )('%s on %s', async (_name, _text, action, run, body, ok) => {
    await signIn(loop.server);
    loop.server.state.script(`${BASE}/${action}`, [{ status: 200, body }]);
    // A negative answer resolves to false and does not reject, so callers must look at the result
    // and not rely on a catch.
    expect(await run()).toBe(ok);
  });

  // Order-level photos have no portalOrderReviewItemId key at all, not even a null; a line's
  // photos carry it before the stage. The stages go out as numbers, initial as 1 and append as 2.
  it.each([
    [
      'order-level photos',
      undefined,
      PortalOrderReviewImageStage.initial,
      '{"tenantId":101,"portalOrderReviewId":701,"stage":1,"objectKeys":["b","a"]}',
    ],
    [
      'a line’s follow-up photos',
      7001,
      PortalOrderReviewImageStage.append,
      '{"tenantId":101,"portalOrderReviewId":701,"portalOrderReviewItemId":7001,"stage":2,"objectKeys":["b","a"]}',
    ],
  ])('reorders %s', async (_case, portalOrderReviewItemId, stageOf, body) => {
    await signIn(loop.server);
    loop.server.state.script(`${BASE}/ReorderImages`, [{ status: 200, body: { ok: true } }]);
    // The spread adds the item ID only if there is one, so the first case passes no such key
    // instead of one set to undefined.
    await OrderReviewSvc.reorderImages({
      tenantId: TENANT,
      portalOrderReviewId: 701,
      stage: stageOf,
      objectKeys: ['b', 'a'],
      ...(portalOrderReviewItemId === undefined ? {} : { portalOrderReviewItemId }),
    });
    const [request] = loop.server.state.requests(`${BASE}/ReorderImages`);
    expect([request?.method, JSON.stringify(request?.body)]).toEqual(['PUT', body]);
  });

  // One unreadable slot fails the whole reply, even after a good one. The order summaries behave
  // differently and skip an entry that is no object.
  it.each([
    ['items as an object', { items: { objectKey: 'k', url: 'u' } }],
    ['a text among the slots', { items: [{ objectKey: 'k', url: 'u' }, 'k2'] }],
    ['a null slot', { items: [null] }],
  ])('fails the slot reply with the network text on %s', async (_case, body) => {
    await signIn(loop.server);
    loop.server.state.script(`${BASE}/BatchGetImageUploadUrls`, [{ status: 200, body }]);
    const error = await failure(
      OrderReviewSvc.batchGetImageUploadUrls({
        tenantId: TENANT,
        portalOrderId: UNREVIEWED,
        portalOrderReviewId: 0,
        items: [{ stage, sort: 0, ext: 'jpg', contentType: 'image/jpeg' }],
      }),
    );
    expect([error.message, error.statusCode, error.responseBody]).toEqual([
      NETWORK_TEXT,
      200,
      JSON.stringify(body),
    ]);
  });
});

// Follows the steps in the order they need: request slots, PUT the bytes to each slot's URL, then
// confirm the object keys. Only after that does the form list the photos, which can then be
// reordered and deleted.
describe('the review photo road', () => {
  const loop = withLoopback();
  const stage = PortalOrderReviewImageStage.initial;
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  // Its content differs from the JPEG bytes, so the picture fetched after the reorder shows which
  // of the two it is.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 4, 5]);

  it('uploads, confirms, reorders and deletes the photos of a new order review', async () => {
    await signIn(loop.server);
    const slots = await OrderReviewSvc.batchGetImageUploadUrls({
      tenantId: TENANT,
      portalOrderId: UNREVIEWED,
      portalOrderReviewId: 0,
      items: [
        { stage, sort: 0, ext: 'jpg', contentType: 'image/jpeg' },
        { stage, sort: 1, ext: 'png', contentType: 'image/png' },
      ],
    });
    const [slotRequest] = loop.server.state.requests(`${BASE}/BatchGetImageUploadUrls`);
    expect(JSON.stringify(slotRequest?.body)).toBe(
      `{"tenantId":101,"portalOrderId":${UNREVIEWED},"items":[` +
        '{"stage":1,"sort":0,"ext":"jpg","contentType":"image/jpeg"},' +
        '{"stage":1,"sort":1,"ext":"png","contentType":"image/png"}]}',
    );
    // The slot reply brings a review ID although none was sent, and confirming needs it. Number
    // turns undefined into NaN, which is not above 0, so a missing ID fails the next check.
    const reviewId = Number(slots.portalOrderReviewId);
    expect(reviewId).toBeGreaterThan(0);
    expect(slots.items).toHaveLength(2);
    // Upload URLs are absolute and include the server's address, unlike the photo URLs in a form,
    // which begin with /oss/.
    for (const slot of slots.items)
      expect(slot.url.startsWith(`${loop.server.url}/oss/`)).toBe(true);

    // Slots are matched to photos by position: the first was requested for the JPEG, the second
    // for the PNG.
    const [jpeg, png] = slots.items;
    if (!jpeg || !png) throw new Error('two slots');
    // The uploads do not depend on each other and may run side by side, but both must be finished
    // before the confirmation, which refuses a photo that was not uploaded.
    const uploaded = await Promise.all([
      OrderReviewSvc.uploadToOss({ url: jpeg.url, bytes: JPEG, contentType: 'image/jpeg' }),
      OrderReviewSvc.uploadToOss({ url: png.url, bytes: PNG, contentType: 'image/png' }),
    ]);
    expect(uploaded).toEqual([true, true]);
    // The upload paths come from the slots, so the requests are found by method and prefix. The
    // prefix keeps out the PUT calls that go to the API.
    const puts = loop.server.state
      .requests()
      .filter((r) => r.method === 'PUT' && r.path.startsWith('/oss/'));
    expect(puts).toHaveLength(2);
    for (const put of puts) {
      // Uploads go out without the sign-in header and without the client header; the slot's URL
      // has to be enough for the store to accept the bytes.
      expect(put.headers.authorization).toBeUndefined();
      expect(put.headers['x-client']).toBeUndefined();
    }

    expect(
      await OrderReviewSvc.batchConfirmImages({
        tenantId: TENANT,
        portalOrderReviewId: reviewId,
        items: [
          { stage, objectKey: jpeg.objectKey, sort: 0 },
          { stage, objectKey: png.objectKey, sort: 1 },
        ],
      }),
    ).toBe(true);
    // Confirming sends the object keys, not the URLs, and repeats stage and sort for each photo.
    const [confirmRequest] = loop.server.state.requests(`${BASE}/BatchConfirmImages`);
    expect([confirmRequest?.method, JSON.stringify(confirmRequest?.body)]).toEqual([
      'POST',
      `{"tenantId":101,"portalOrderReviewId":${reviewId},"items":[` +
        `{"stage":1,"objectKey":"${jpeg.objectKey}","sort":0},` +
        `{"stage":1,"objectKey":"${png.objectKey}","sort":1}]}`,
    ]);
    // A function and not a stored result, because the form must be read afresh after each change.
    const form = () =>
      OrderReviewSvc.getOrderReviewForm({ tenantId: TENANT, portalOrderId: UNREVIEWED });
    expect((await form()).initialImages.map((i) => i.objectKey)).toEqual([
      jpeg.objectKey,
      png.objectKey,
    ]);

    // The new order is given by the sequence of the keys alone; no sort numbers are sent.
    expect(
      await OrderReviewSvc.reorderImages({
        tenantId: TENANT,
        portalOrderReviewId: reviewId,
        stage,
        objectKeys: [png.objectKey, jpeg.objectKey],
      }),
    ).toBe(true);
    const shown = (await form()).initialImages;
    expect(shown.map((i) => i.objectKey)).toEqual([png.objectKey, jpeg.objectKey]);
    // Resolves the form's path against the server and fetches it. Getting the PNG bytes shows that
    // the first photo's URL moved along with its key.
    const picture = await fetch(new URL(shown[0]?.url ?? '', loop.server.url));
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);

    expect(
      await OrderReviewSvc.deleteImage({
        tenantId: TENANT,
        portalOrderReviewId: reviewId,
        objectKey: png.objectKey,
      }),
    ).toBe(true);
    // Deletion is a POST with a body, not an HTTP DELETE, and the object key alone names the photo
    // within the review.
    const [deleteRequest] = loop.server.state.requests(`${BASE}/DeleteImage`);
    expect([deleteRequest?.method, JSON.stringify(deleteRequest?.body)]).toEqual([
      'POST',
      `{"tenantId":101,"portalOrderReviewId":${reviewId},"objectKey":"${png.objectKey}"}`,
    ]);
    expect((await form()).initialImages.map((i) => i.objectKey)).toEqual([jpeg.objectKey]);
  });

  // Requests a slot but leaves out the upload. A slot is thus no more than a place to put a photo,
  // and confirming it is refused until the bytes are there.
  it('refuses to confirm a photo that never reached the store', async () => {
    await signIn(loop.server);
    const slots = await OrderReviewSvc.batchGetImageUploadUrls({
      tenantId: TENANT,
      portalOrderId: UNREVIEWED,
      portalOrderReviewId: 0,
      items: [{ stage, sort: 0, ext: 'jpg', contentType: 'image/jpeg' }],
    });
    const error = await failure(
      OrderReviewSvc.batchConfirmImages({
        tenantId: TENANT,
        portalOrderReviewId: Number(slots.portalOrderReviewId),
        items: [{ stage, objectKey: slots.items[0]?.objectKey ?? '', sort: 0 }],
      }),
    );
    // This refusal rejects with an ApiException and does not resolve to false, so callers of
    // batchConfirmImages have two kinds of failure to handle.
    expect([error.statusCode, error.errorCode]).toEqual([400, 'IMAGE_NOT_UPLOADED']);
  });
});
