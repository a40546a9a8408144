/*
 * Drives MessageSvc against a loopback server and checks both ends of a call: the request as the
 * server recorded it, and the result or ApiException the caller receives. Each test signs in
 * first, then works on the demo account's messages or scripts a reply for one path to try bodies
 * the demo data would not give. One helper turns an expected rejection into a value to inspect,
 * another walks through the pages of a state. The expected counts rest on the demo totals, so
 * tests that mark or delete messages need to start from the full demo data.
 */
import { describe, expect, it } from 'vitest';

import { signIn, withLoopback } from '../../test_support/loopback';
import { MessageState } from '../enums/message_state';
import { MessageResult } from '../results/message_result';
import { Pager } from '../results/pager';
import { ApiException } from './api_exception';
import { MessageSvc } from './message_svc';

const GET_ALL = '/qvrApi/PortalMessage/GetAll';
const GET_BY_ID = '/qvrApi/PortalMessage/GetById';
const SET_HAVE_READ = '/qvrApi/PortalMessage/SetHaveRead';
const DELETE = '/qvrApi/PortalMessage/Delete';
const DELETE_ALL = '/qvrApi/PortalMessage/DeleteAll';
// The demo account's messages: 36, of which 16 are unread.
const DEMO_TOTAL = 36;
/**
 * The number of read messages is taken as the difference, 36 - 16 = 20, so both figures have to
 * agree with the demo data.
 */
const DEMO_UNREAD = 16;
const NETWORK_TEXT = '网络请求失败，请稍后重试';

/**
 * Awaits a call that must reject and returns its ApiException, so that a test can look at text,
 * status and body together. Another kind of error is rethrown with the original as its cause.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw new Error(`expected an ApiException, got ${String(error)}`, { cause: error });
  }
  // Stands after the try block; inside it, the catch above would take this error and report it as
  // one of the wrong type.
  throw new Error('expected the call to fail');
}

/**
 * Moves the pager on by the number of messages received, not by a page size. With 36 messages the
 * requests start at 0, 15 and 30 and bring 15, 15 and 6; start is then 36 and the loop ends.
 */
async function allMessages(state: MessageState): Promise<MessageResult[]> {
  const pager = new Pager({ count: 15 });
  const messages: MessageResult[] = [];
  for (;;) {
    const page = await MessageSvc.getMessages({ state, pager });
    messages.push(...page.data);
    pager.start += page.data.length;
    pager.totalCount = page.totalCount;
    // The check for an empty page ends the loop even if the total promises more than arrives.
    // Without it start would stand still and the same request would repeat forever.
    if (page.data.length === 0 || pager.start >= page.totalCount) return messages;
  }
}

describe('MessageSvc', () => {
  const loop = withLoopback();

  describe('getMessages', () => {
    it('sends the filter and the offset with a page size of 15, whatever the pager holds', async () => {
      await signIn(loop.server);
      // Start 45 lies beyond the 16 unread messages, so the page is empty while totalCount still
      // gives the full number.
      const page = await MessageSvc.getMessages({
        state: MessageState.unRead,
        pager: new Pager({ start: 45, count: 50 }),
      });
      const [request] = loop.server.state.requests(GET_ALL);
      expect(request?.method).toBe('GET');
      // Comparing entries instead of objects makes the order of the parameters count too.
      expect(Object.entries(request?.query ?? {})).toEqual([
        ['tenantVersion', '3'],
        ['state', '1'],
        ['start', '45'],
        ['count', '15'],
      ]);
      expect(request?.headers['x-client']).toBe('app');
      expect(page).toEqual({ totalCount: DEMO_UNREAD, pos: 45, data: [] });
    });

    it.each([
      [MessageState.all, '-1', DEMO_TOTAL],
      [MessageState.unRead, '1', DEMO_UNREAD],
      [MessageState.haveRead, '2', DEMO_TOTAL - DEMO_UNREAD],
    ])('%s pages through its messages, newest first', async (state, code, total) => {
      await signIn(loop.server);
      const messages = await allMessages(state);
      const sent = loop.server.state.requests(GET_ALL).map((r) => [r.query.state, r.query.start]);
      // One request per page: 36 messages need ceil(36 / 15) = 3, while 16 and 20 need 2 each,
      // starting at 0 and 15.
      expect(sent).toEqual(
        Array.from({ length: Math.ceil(total / 15) }, (_, i) => [code, String(i * 15)]),
      );
      expect(messages).toHaveLength(total);
      // Distinct IDs together with the right length show that no message is repeated or lost where
      // two pages meet.
      expect(new Set(messages.map((m) => m.messageId)).size).toBe(total);
      const times = messages.map((m) => m.effectDate.getTime());
      // Sorts a copy, because sort works in place and would otherwise reorder the list under test.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      if (state !== MessageState.all) expect(messages.every((m) => m.state === state)).toBe(true);
    });

    it('reads a page the server sends', async () => {
      await signIn(loop.server);
      // The first record mixes a text ID with a numeric level and state; the second has only an ID
      // and so brings out the defaults.
      loop.server.state.script(GET_ALL, [
        {
          status: 200,
          body: {
            total_count: 2,
            pos: 2,
            data: [
              {
                messageId: '41',
                effectDate: '2024-05-12T09:30:00',
                title: '系统维护通知',
                body: '周六凌晨维护',
                messageLevel: 1,
                state: 2,
              },
              { messageId: 40 },
            ],
          },
        },
      ]);
      const page = await MessageSvc.getMessages({ state: MessageState.all, pager: new Pager() });
      expect(page.totalCount).toBe(2);
      // toJson turns the parsed messages into plain data: the ID '41' is now a number, level 1 and
      // state 2 are texts. The bare record gets a date in 2000, empty texts, level '5' and state
      // '-1', the code of `all`.
      expect(page.data.map((m) => MessageResult.toJson(m))).toEqual([
        {
          messageId: 41,
          effectDate: '2024-05-12T09:30:00.000',
          title: '系统维护通知',
          body: '周六凌晨维护',
          messageLevel: '1',
          state: '2',
        },
        {
          messageId: 40,
          effectDate: '2000-01-01T00:00:00.000',
          title: '',
          body: '',
          messageLevel: '5',
          state: '-1',
        },
      ]);
    });

    // The status is 200 in each case, so it is the reading of the body that fails. An ID may be a
    // numeric text, as '41' above, but 'm1' is refused.
    it.each([
      ['a total_count text', { total_count: '3', data: [] }],
      ['one message with a level text', { total_count: 2, data: [{}, { messageLevel: '2' }] }],
      ['a message id that is no integer', { data: [{ messageId: 'm1' }] }],
      ['data that is no array', { data: {} }],
    ])('fails the whole page with the network text on %s', async (_case, body) => {
      await signIn(loop.server);
      loop.server.state.script(GET_ALL, [{ status: 200, body }]);
      const error = await failure(
        MessageSvc.getMessages({ state: MessageState.all, pager: new Pager() }),
      );
      expect(error.message).toBe(NETWORK_TEXT);
      expect(error.statusCode).toBe(200);
      // The exception keeps the reply text, so a caller can still find out what could not be read.
      expect(error.responseBody).toBe(JSON.stringify(body));
    });

    it('passes a server failure on unchanged', async () => {
      await signIn(loop.server);
      loop.server.state.script(GET_ALL, [
        { status: 500, body: { message: '消息服务不可用', errorCode: 'X' } },
      ]);
      const error = await failure(
        MessageSvc.getMessages({ state: MessageState.all, pager: new Pager() }),
      );
      expect([error.message, error.statusCode, error.errorCode]).toEqual([
        '消息服务不可用',
        500,
        'X',
      ]);
    });
  });

  describe('getById', () => {
    it('gives the message as the list shows it', async () => {
      await signIn(loop.server);
      const [listed] = (
        await MessageSvc.getMessages({ state: MessageState.all, pager: new Pager() })
      ).data;
      if (!listed) throw new Error('the demo account has messages');
      const message = await MessageSvc.getById({ messageId: listed.messageId });
      expect(loop.server.state.requests(GET_BY_ID)[0]?.query).toEqual({
        messageId: String(listed.messageId),
      });
      // Both replies must parse to equal objects, so a field that only one of them fills would
      // show here.
      expect(message).toEqual(listed);
    });

    it('fails with the network text on an effectDate that is no date', async () => {
      await signIn(loop.server);
      loop.server.state.script(GET_BY_ID, [
        { status: 200, body: { messageId: 1, effectDate: '12/05/2024' } },
      ]);
      // Node's own Date accepts this slashed text, so the reader has to be stricter than Date.
      expect((await failure(MessageSvc.getById({ messageId: 1 }))).message).toBe(NETWORK_TEXT);
    });

    it('an unknown message is the server failure', async () => {
      await signIn(loop.server);
      const error = await failure(MessageSvc.getById({ messageId: 1 }));
      expect([error.statusCode, error.message]).toEqual([404, '消息不存在']);
    });
  });

  describe('commands', () => {
    it('setHaveRead sends the IDs as JSON numbers and counts what it changed', async () => {
      await signIn(loop.server);
      const unread = await allMessages(MessageState.unRead);
      const ids = unread.slice(0, 2).map((m) => m.messageId);
      expect(await MessageSvc.setHaveRead({ messageIds: ids })).toEqual({ count: 2 });
      const [request] = loop.server.state.requests(SET_HAVE_READ);
      expect([request?.method, request?.body, request?.query]).toEqual([
        'PUT',
        { messageIds: ids },
        {},
      ]);
      // Read already: nothing changes.
      expect(await MessageSvc.setHaveRead({ messageIds: ids })).toEqual({ count: 0 });
      // The fallback 0 is there for the type checker; the count of 2 above already shows that
      // there are two IDs.
      const read = await MessageSvc.getById({ messageId: ids[0] ?? 0 });
      expect(read.state).toBe(MessageState.haveRead);
      expect((await allMessages(MessageState.unRead)).length).toBe(DEMO_UNREAD - 2);
    });

    it('setHaveRead with a single ID sends a one-element array', async () => {
      await signIn(loop.server);
      await MessageSvc.setHaveRead({ messageIds: [7] });
      expect(loop.server.state.requests(SET_HAVE_READ)[0]?.body).toEqual({ messageIds: [7] });
    });

    it('delete sends the ID in the query and counts 1, then 0 for a message that is gone', async () => {
      await signIn(loop.server);
      const [first] = await allMessages(MessageState.all);
      const messageId = first?.messageId ?? 0;
      expect(await MessageSvc.delete({ messageId })).toEqual({ count: 1 });
      // Deleting again resolves with 0 and does not reject, so a repeated delete needs no error
      // handling.
      expect(await MessageSvc.delete({ messageId })).toEqual({ count: 0 });
      const requests = loop.server.state.requests(DELETE);
      expect(requests.map((r) => [r.method, r.query])).toEqual([
        ['DELETE', { messageId: String(messageId) }],
        ['DELETE', { messageId: String(messageId) }],
      ]);
      expect((await allMessages(MessageState.all)).length).toBe(DEMO_TOTAL - 1);
    });

    it('deleteAll posts an empty object and counts every message of the account', async () => {
      await signIn(loop.server);
      expect(await MessageSvc.deleteAll()).toEqual({ count: DEMO_TOTAL });
      const [request] = loop.server.state.requests(DELETE_ALL);
      expect([request?.method, request?.body, request?.query]).toEqual(['POST', {}, {}]);
      expect(await MessageSvc.getMessages({ state: MessageState.all, pager: new Pager() })).toEqual(
        { totalCount: 0, pos: 0, data: [] },
      );
      expect(await MessageSvc.deleteAll()).toEqual({ count: 0 });
    });

    // The count is read more leniently than a page's total: '3' as text gives 3 here, while a
    // total_count text fails the page. A reply without the key counts as 0.
    it.each([
      ['"count" as text', { count: '3' }, 3],
      ['"Count"', { Count: 2 }, 2],
      ['no count', { ok: true }, 0],
    ])('reads a command reply with %s', async (_case, body, count) => {
      await signIn(loop.server);
      loop.server.state.script(DELETE, [{ status: 200, body }]);
      expect(await MessageSvc.delete({ messageId: 1 })).toEqual({ count });
    });
  });
});
