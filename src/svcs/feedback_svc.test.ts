/*
 * Exercises the feedback calls over HTTP against the loopback server and its demo entries: listing
 * with filters and paging, reading one entry, loading reply pictures, and creating, changing and
 * deleting. Most tests look at both sides, the request the server recorded and the value the
 * caller gets. Scripted replies are used for pages with malformed values. The helpers at the top
 * turn an expected rejection into a value and walk through the pages.
 */
import { describe, expect, it } from 'vitest';

import { feedbackBookOf, resetFeedback } from '../../server/feedback_state';
import { signIn, withLoopback } from '../../test_support/loopback';
import { FeedbackStatus } from '../enums/feedback_status';
import { FeedbackType } from '../enums/feedback_type';
import type { FeedbackItem } from '../results/feedback_item';
import { ApiException } from './api_exception';
import { ApiHttpClient } from './api_http_client';
import { FeedbackSvc } from './feedback_svc';

const GET_ALL = '/qvrApi/PortalFeedback/GetAll';
const GET_BY_ID = '/qvrApi/PortalFeedback/GetById';
const CREATE = '/qvrApi/PortalFeedback/Create';
const UPDATE = '/qvrApi/PortalFeedback/Update';
const DELETE = '/qvrApi/PortalFeedback/Delete';
// The demo account's feedback: 24 entries.
const DEMO_TOTAL = 24;
const NETWORK_TEXT = '网络请求失败，请稍后重试';
/**
 * The range is wide enough to take in every demo entry, so the date filter has no influence on
 * tests that use it.
 */
const EVER = { startDate: '2000-01-01 00:00:00.000', endDate: '2999-12-31 23:59:59.999' };
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Turns a rejection into a value that can be compared. Any other kind of error is thrown on with
 * its cause, so that a bug in a test does not pass as a refusal by the server.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw new Error(`expected an ApiException, got ${String(error)}`, { cause: error });
  }
  // This stands after the try block on purpose of control flow: inside it, the catch above would
  // take this error for an unexpected rejection and report the wrong thing.
  throw new Error('expected the call to fail');
}

/**
 * Filters left out fall back to `all` and an empty search, so `page(0)` is the unfiltered first
 * page.
 */
function page(
  start: number,
  filter: { type?: FeedbackType; status?: FeedbackStatus; fContent?: string } = {},
) {
  return FeedbackSvc.getFeedbacks({
    ...EVER,
    type: filter.type ?? FeedbackType.all,
    status: filter.status ?? FeedbackStatus.all,
    fContent: filter.fContent ?? '',
    start,
  });
}

/**
 * The number of entries collected so far is the next offset. With the 24 demo entries, offset 0
 * gives 20 and offset 20 gives 4, which ends the loop; a total that is a multiple of 20 would cost
 * one more, empty page.
 */
async function allEntries(): Promise<FeedbackItem[]> {
  const entries: FeedbackItem[] = [];
  for (;;) {
    const { data } = await page(entries.length);
    entries.push(...data);
    // A page shorter than 20 is the last: the reply does not tell the total.
    if (data.length < 20) return entries;
  }
}

describe('FeedbackSvc', () => {
  const loop = withLoopback();

  describe('getFeedbacks', () => {
    it('sends every filter as text with a page size of 20, and no empty search', async () => {
      await signIn(loop.server);
      await FeedbackSvc.getFeedbacks({
        startDate: '2024-05-01 00:00:00.000',
        endDate: '2024-05-31 23:59:59.000',
        type: FeedbackType.all,
        status: FeedbackStatus.resolved,
        fContent: '',
        start: 40,
      });
      const [request] = loop.server.state.requests(GET_ALL);
      expect(request?.method).toBe('GET');
      // Comparing the entries as an array also checks the order of the parameters, which comparing
      // objects would ignore. The empty search is missing altogether; it is not sent as a
      // parameter without a value.
      expect(Object.entries(request?.query ?? {})).toEqual([
        ['startDate', '2024-05-01 00:00:00.000'],
        ['endDate', '2024-05-31 23:59:59.000'],
        ['type', '-1'],
        ['status', '4'],
        ['start', '40'],
        ['count', '20'],
      ]);
      expect(request?.query).not.toHaveProperty('tenantId');
    });

    it('sends the search text and a type code in their places', async () => {
      await signIn(loop.server);
      await page(0, { type: FeedbackType.other, fContent: '订单 金额' });
      // A search text that is not empty takes its place between `status` and `start`.
      expect(Object.entries(loop.server.state.requests(GET_ALL)[0]?.query ?? {})).toEqual([
        ['startDate', EVER.startDate],
        ['endDate', EVER.endDate],
        ['type', '99'],
        ['status', '-1'],
        ['fContent', '订单 金额'],
        ['start', '0'],
        ['count', '20'],
      ]);
    });

    it("pages through the account's entries, newest first", async () => {
      await signIn(loop.server);
      const entries = await allEntries();
      expect(loop.server.state.requests(GET_ALL).map((r) => r.query.start)).toEqual(['0', '20']);
      expect(entries).toHaveLength(DEMO_TOTAL);
      // As many distinct IDs as entries means that the two pages do not overlap.
      expect(new Set(entries.map((e) => e.portalFeedbackId)).size).toBe(DEMO_TOTAL);
      const times = entries.map((e) => e.date.getTime());
      // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
      // with itself and pass in any order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // The demo data holds every type and every state, answered ones with pictures.
      expect(new Set(entries.map((e) => e.feedbackType))).toEqual(
        new Set(FeedbackType.values.filter((t) => t !== FeedbackType.all)),
      );
      // An unreadable status parses to `all`, as the lenient reading test below shows. Leaving
      // `all` out of the expected set thus makes a demo entry with such a status fail here.
      expect(new Set(entries.map((e) => e.status))).toEqual(
        new Set(FeedbackStatus.values.filter((s) => s !== FeedbackStatus.all)),
      );
      expect(entries.some((e) => e.hasReply && e.replyImageUrls.length > 0)).toBe(true);
    });

    it('gives the entries of the chosen type and state', async () => {
      await signIn(loop.server);
      const { data } = await page(0, { type: FeedbackType.other, status: FeedbackStatus.resolved });
      // `every` is true for an empty array, so without this line a filter that finds nothing would
      // pass.
      expect(data.length).toBeGreaterThan(0);
      expect(
        data.every(
          (e) => e.feedbackType === FeedbackType.other && e.status === FeedbackStatus.resolved,
        ),
      ).toBe(true);
    });

    it('a date range after every entry gives an empty page', async () => {
      await signIn(loop.server);
      const { data } = await FeedbackSvc.getFeedbacks({
        startDate: '2999-01-01 00:00:00.000',
        endDate: '2999-12-31 23:59:59.000',
        type: FeedbackType.all,
        status: FeedbackStatus.all,
        fContent: '',
        start: 0,
      });
      expect(data).toEqual([]);
    });

    // One bad entry fails the whole page here, unlike `BaseApiService.getList`, which skips
    // elements that are no objects.
    it.each([
      ['a date that is no date', { data: [{ portalFeedbackId: 1, date: '01.05.2024' }] }],
      ['a lastModifiedDate that is no date', { data: [{}, { lastModifiedDate: 5 }] }],
      ['data that is no array', { data: { portalFeedbackId: 1 } }],
      ['an entry that is no object', { data: [{}, 'x'] }],
    ])('fails the whole page with the network text on %s', async (_case, body) => {
      await signIn(loop.server);
      loop.server.state.script(GET_ALL, [{ status: 200, body }]);
      const error = await failure(page(0));
      // The status 200 beside the network text tells that the reply did arrive and that reading it
      // failed.
      expect([error.message, error.statusCode]).toEqual([NETWORK_TEXT, 200]);
    });

    it('reads the other values of a page leniently', async () => {
      await signIn(loop.server);
      // Only dates and the shape of the page are strict. An unusable total is tolerated, numbers
      // may come as text, and an unknown status becomes `all`.
      loop.server.state.script(GET_ALL, [
        {
          status: 200,
          body: {
            total_count: 'many',
            data: [
              {
                portalFeedbackId: '5',
                feedbackType: '3',
                status: 'x',
                date: '2024-05-01 08:00:00',
                reply: 'ok',
                hasReply: false,
                ReplyImageUrls: ['a', 5],
              },
            ],
          },
        },
      ]);
      const [entry] = (await page(0)).data;
      // `hasReply` follows the reply text and not the flag: the server says false, but the reply
      // is "ok", so the result is true. The month 4 is May, since `Date` counts months from 0, and
      // the time is read as local time.
      expect(entry).toMatchObject({
        portalFeedbackId: 5,
        feedbackType: FeedbackType.demand,
        status: FeedbackStatus.all,
        date: new Date(2024, 4, 1, 8, 0, 0),
        hasReply: true,
        replyImageUrls: ['a', '5'],
      });
    });
  });

  describe('getFeedbackById', () => {
    it('gives the entry as the list shows it', async () => {
      await signIn(loop.server);
      // An answered entry is chosen so that the comparison also covers the reply fields.
      const listed = (await allEntries()).find((e) => e.hasReply);
      if (!listed) throw new Error('the demo data has answered feedback');
      const entry = await FeedbackSvc.getFeedbackById({
        portalFeedbackId: listed.portalFeedbackId,
      });
      const [request] = loop.server.state.requests(GET_BY_ID);
      expect([request?.method, request?.query]).toEqual([
        'GET',
        { portalFeedbackId: String(listed.portalFeedbackId) },
      ]);
      expect(entry).toEqual(listed);
      // The equality above would also hold if both readings had left the date undefined, so its
      // presence is checked separately.
      expect(entry.lastModifiedDate).toBeInstanceOf(Date);
    });
  });

  describe('reply pictures', () => {
    it('load through the shared client, which sends the bearer and X-Client', async () => {
      const { accessToken } = await signIn(loop.server);
      const entry = (await allEntries()).find((e) => e.replyImageUrls.length > 0);
      const [address] = entry?.replyImageUrls ?? [];
      if (address === undefined) throw new Error('the demo data has reply pictures');
      // The address in the entry is already absolute, so it goes to the shared client as it is.
      // Asking for an array buffer keeps the picture's bytes from being decoded as text.
      const response = await ApiHttpClient.client.get<ArrayBuffer>(address, {
        responseType: 'arraybuffer',
      });
      expect(response.status).toBe(200);
      expect([...new Uint8Array(response.data).slice(0, 8)]).toEqual(PNG_SIGNATURE);

      const name = new URL(address).pathname.split('/').pop() ?? '';
      // Without the bearer the server refuses the picture.
      expect((await fetch(address)).status).toBe(401);
      // The first recorded request is the one made by the client; the plain fetch came after it
      // and would have no bearer to show.
      const [served] = feedbackBookOf(loop.server.state).pictureRequests;
      expect(served?.name).toBe(name);
      expect(served?.headers.authorization).toBe(`Bearer ${accessToken}`);
      expect(served?.headers['x-client']).toBe('app');
    });
  });

  describe('commands', () => {
    it('createFeedback sends the type code as text and gives the new ID', async () => {
      await signIn(loop.server);
      const { portalFeedbackId } = await FeedbackSvc.createFeedback({
        title: '希望增加夜间模式',
        content: '晚上看屏幕太亮',
        feedbackType: FeedbackType.other,
      });
      const [request] = loop.server.state.requests(CREATE);
      expect(request?.method).toBe('POST');
      // Comparing the serialized text fixes the order of the fields and their JSON types: the type
      // code has to be the string "99", not the number 99.
      expect(JSON.stringify(request?.body)).toBe(
        '{"title":"希望增加夜间模式","content":"晚上看屏幕太亮","feedbackType":"99"}',
      );
      expect(portalFeedbackId).toBeGreaterThan(0);
      // The creation reply is used only for the new ID, so the entry is read back to see what was
      // stored. The request named no status; `submitted` is where a new entry starts.
      const created = await FeedbackSvc.getFeedbackById({ portalFeedbackId });
      expect(created).toMatchObject({
        title: '希望增加夜间模式',
        feedbackType: FeedbackType.other,
        status: FeedbackStatus.submitted,
        hasReply: false,
        reply: undefined,
      });
      expect((await allEntries()).length).toBe(DEMO_TOTAL + 1);
    });

    it('a refused entry is the server failure', async () => {
      await signIn(loop.server);
      // The title is a single space. It is refused with the server's status 400 and its message,
      // which the caller receives unchanged.
      const error = await failure(
        FeedbackSvc.createFeedback({ title: ' ', content: 'x', feedbackType: FeedbackType.bug }),
      );
      expect([error.statusCode, error.message]).toEqual([400, '请输入反馈标题']);
    });

    it('updateFeedback sends the ID as a number and the type as text', async () => {
      await signIn(loop.server);
      const [first] = await allEntries();
      // The fallback to 0 only satisfies the compiler's check for a missing entry; with no entry
      // to change, the count of 1 expected below would not be met.
      const portalFeedbackId = first?.portalFeedbackId ?? 0;
      const result = await FeedbackSvc.updateFeedback({
        portalFeedbackId,
        title: '新标题',
        content: '新内容',
        feedbackType: FeedbackType.suggest,
      });
      expect(result).toEqual({ count: 1 });
      const [request] = loop.server.state.requests(UPDATE);
      expect(request?.method).toBe('PUT');
      expect(JSON.stringify(request?.body)).toBe(
        `{"portalFeedbackId":${portalFeedbackId},"title":"新标题","content":"新内容","feedbackType":"1"}`,
      );
      expect(await FeedbackSvc.getFeedbackById({ portalFeedbackId })).toMatchObject({
        title: '新标题',
        content: '新内容',
        feedbackType: FeedbackType.suggest,
      });
    });

    // An unknown ID is no error for a change: the call resolves, and the caller has to look at the
    // count to learn that nothing happened.
    it('updateFeedback of an entry the account does not have counts 0', async () => {
      await signIn(loop.server);
      expect(
        await FeedbackSvc.updateFeedback({
          portalFeedbackId: 1,
          title: 't',
          content: 'c',
          feedbackType: FeedbackType.bug,
        }),
      ).toEqual({ count: 0 });
    });

    it('deleteFeedback sends the ID in the query and counts 1, then 0', async () => {
      await signIn(loop.server);
      const [first] = await allEntries();
      const portalFeedbackId = first?.portalFeedbackId ?? 0;
      // Deleting twice is harmless to the caller, as the second call resolves with 0. Reading the
      // deleted entry, by contrast, is rejected with a 404 further down.
      expect(await FeedbackSvc.deleteFeedback({ portalFeedbackId })).toEqual({ count: 1 });
      expect(await FeedbackSvc.deleteFeedback({ portalFeedbackId })).toEqual({ count: 0 });
      // Both attempts reach the server, each with the ID as text in the query.
      expect(loop.server.state.requests(DELETE).map((r) => [r.method, r.query])).toEqual([
        ['DELETE', { portalFeedbackId: String(portalFeedbackId) }],
        ['DELETE', { portalFeedbackId: String(portalFeedbackId) }],
      ]);
      const error = await failure(FeedbackSvc.getFeedbackById({ portalFeedbackId }));
      expect([error.statusCode, error.message]).toEqual([404, '反馈不存在']);
      // The reset brings the deleted entry back, so the full count of 24 is expected again and not
      // 23.
      resetFeedback(loop.server.state);
      expect((await allEntries()).length).toBe(DEMO_TOTAL);
    });
  });
});
