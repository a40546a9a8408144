/*
 * Lets an account list, read, mark as read and delete its messages. Handlers authorise first and
 * then pass the account's id to the message book, or filter by it, so other accounts' messages
 * stay out of reach. Reading a message by id leaves its state alone; only SetHaveRead changes it.
 */
import type { FastifyInstance } from 'fastify';

import { BodyFields } from '../body_fields';
import { HttpError } from '../http_error';
import { MessageBook, messageBookOf } from '../messages_state';
import { QueryFields } from '../query_fields';
import type { ServerState } from '../state';

const MAX_PAGE = 100;
/**
 * -1 is also what a missing state parameter becomes, so it has to be in the set.
 */
const STATES = new Set([-1, 1, 2]);

// The messages addressed to the signed-in account. Commands answer with how many messages
// they changed, 0 included: deleting a message that is gone is no error.
export function registerMessageRoutes(app: FastifyInstance, state: ServerState): void {
  const book = () => messageBookOf(state);

  app.get('/qvrApi/PortalMessage/GetAll', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    if (query.text('tenantVersion') !== '3') throw HttpError.badRequest('tenantVersion 无效');
    const readState = query.optionalInt('state') ?? -1;
    if (!STATES.has(readState)) throw HttpError.badRequest('state 无效');
    const start = Math.max(0, query.optionalInt('start') ?? 0);
    const count = Math.min(MAX_PAGE, Math.max(1, query.optionalInt('count') ?? 15));
    const matching = book().list(account.accountId, readState);
    // A start beyond the end gives an empty page, with pos equal to start and total_count still
    // the full number.
    const page = matching.slice(start, start + count);
    return {
      total_count: matching.length,
      pos: start + page.length,
      data: page.map(MessageBook.record),
    };
  });

  app.get('/qvrApi/PortalMessage/GetById', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const messageId = QueryFields.of(request.query).int('messageId');
    const message = book().find(account.accountId, messageId);
    if (!message) throw HttpError.notFound('消息不存在', 'MESSAGE_NOT_FOUND');
    return MessageBook.record(message);
  });

  app.put('/qvrApi/PortalMessage/SetHaveRead', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const ids = BodyFields.of(request.body).raw('messageIds');
    // The whole array is checked before the first message is touched, so a bad id changes nothing.
    // An empty array passes and answers 0.
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) {
      throw HttpError.badRequest('messageIds 必须是整数数组');
    }
    let count = 0;
    for (const id of new Set(ids)) {
      const message = book().find(account.accountId, Number(id));
      // Only a real change counts: for [5, 5, 9] with 5 unread and 9 already in state 2, the count
      // is 1. Ids the account does not have are skipped.
      if (message && message.state !== 2) {
        message.state = 2;
        count += 1;
      }
    }
    return { count };
  });

  app.delete('/qvrApi/PortalMessage/Delete', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const messageId = QueryFields.of(request.query).int('messageId');
    const message = book().find(account.accountId, messageId);
    if (!message) return { count: 0 };
    // The list is replaced by a filtered one, with the message compared by identity.
    book().messages = book().messages.filter((m) => m !== message);
    return { count: 1 };
  });

  app.post('/qvrApi/PortalMessage/DeleteAll', async (request) => {
    const account = state.authorise(request.headers.authorization);
    BodyFields.of(request.body);
    // Taken before the filter, since the number removed is the difference between the two lengths.
    const before = book().messages.length;
    book().messages = book().messages.filter((m) => m.accountId !== account.accountId);
    return { count: before - book().messages.length };
  });
}
