/*
 * Serves an account's feedback entries: paged list, single read, create, update and delete, plus
 * the pictures attached to replies. Handlers authorise the caller and then work on the feedback
 * book kept with the ServerState, restricted to entries whose accountId matches. Input passes
 * through boundOf, codeFilter and inputOf, which throw on bad values, so the handlers deal only
 * with checked ones. Entries hold times in milliseconds and pictures by name; record turns them
 * into time texts and addresses on the way out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { drawProductPicture } from '../assets';
import { BodyFields } from '../body_fields';
import { feedbackBookOf, type StoredFeedback } from '../feedback_state';
import { HttpError } from '../http_error';
import { QueryFields } from '../query_fields';
import { serverTime } from '../server_time';
import type { ServerState } from '../state';

const MAX_PAGE = 100;
const TYPES = new Set([1, 2, 3, 99]);
const STATUSES = new Set([1, 2, 3, 4, 5, 6]);
/**
 * The two numbers in the name are all that is needed to draw the picture, so no image file is
 * stored.
 */
const PICTURE_NAME = /^reply_(\d+)_(\d+)\.png$/;
const PICTURE_SIZE = 160;
// "2024-05-01", "2024-05-01 00:00:00" or "2024-05-01 00:00:00.000", as the app sends its bounds.
const BOUND = /^(\d{4}-\d\d-\d\d)(?:[ T](\d\d:\d\d:\d\d)(?:\.\d{1,3})?)?$/;

// A date bound in the server's own form ("2024-05-01T00:00:00"), which compares as text.
function boundOf(query: QueryFields, key: string, dayTime: string): string | undefined {
  const text = query.text(key).trim();
  if (text === '') return undefined;
  const match = BOUND.exec(text);
  if (!match) throw HttpError.badRequest(`${key} 格式不正确`);
  // A bound without a time takes dayTime, which differs per end of the range: "2024-05-01" becomes
  // "2024-05-01T00:00:00" as startDate and "2024-05-01T23:59:59" as endDate, so the last day is
  // included. A fraction of a second is matched but dropped.
  return `${match[1]}T${match[2] ?? dayTime}`;
}

/**
 * Gives undefined for "no filter", which both a missing key and -1 mean. Other codes must be in
 * the set: for status, 3 is returned as it is and 7 is refused.
 */
function codeFilter(query: QueryFields, key: string, codes: Set<number>): number | undefined {
  const code = query.optionalInt(key) ?? -1;
  if (code === -1) return undefined;
  if (!codes.has(code)) throw HttpError.badRequest(`${key} 无效`);
  return code;
}

type Input = { title: string; content: string; feedbackType: number };

// The type arrives as its code in text ("99"); the app must not send a JSON number, so one is refused.
function inputOf(fields: BodyFields): Input {
  const title = fields.text('title').trim();
  const content = fields.text('content').trim();
  if (title === '') throw HttpError.badRequest('请输入反馈标题', 'INVALID_FEEDBACK');
  if (content === '') throw HttpError.badRequest('请输入反馈内容', 'INVALID_FEEDBACK');
  const type = fields.raw('feedbackType');
  if (typeof type !== 'string') throw HttpError.badRequest('feedbackType 必须是文本');
  // The digits test comes first because Number alone accepts too much: '' would give 0 and '1e0'
  // would give 1. NaN is in no set of codes, so the next check refuses malformed text and unknown
  // codes alike.
  const feedbackType = /^\d+$/.test(type) ? Number(type) : NaN;
  if (!TYPES.has(feedbackType)) throw HttpError.badRequest('feedbackType 无效');
  return { title, content, feedbackType };
}

// Absolute addresses on this server's own origin, as the real server names its files.
function pictureUrl(request: FastifyRequest, name: string): string {
  const host = request.headers.host;
  const path = `/files/feedback/${name}`;
  // Without a Host header there is no origin to build on, so the bare path is returned.
  return host ? `${request.protocol}://${host}${path}` : path;
}

/**
 * The form in which the list and the single read both send an entry, so the two cannot drift
 * apart. An empty reply counts as no reply, just like null.
 */
function record(request: FastifyRequest, f: StoredFeedback) {
  return {
    portalFeedbackId: f.portalFeedbackId,
    title: f.title,
    content: f.content,
    feedbackType: f.feedbackType,
    status: f.status,
    date: serverTime(f.dateMs),
    lastModifiedDate: f.lastModifiedMs === null ? null : serverTime(f.lastModifiedMs),
    reply: f.reply,
    hasReply: f.reply !== null && f.reply !== '',
    imageUrls: [],
    replyImageUrls: f.replyImages.map((name) => pictureUrl(request, name)),
  };
}

// The account's feedback with the answers to it. Feedback belongs to the account, never to a
// merchant. Update and delete answer 0 for an entry the account does not have.
export function registerFeedbackRoutes(app: FastifyInstance, state: ServerState): void {
  // The book is looked up at each use instead of being held, so handlers work on the one that
  // belongs to the state at that moment.
  const book = () => feedbackBookOf(state);

  app.get('/qvrApi/PortalFeedback/GetAll', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const from = boundOf(query, 'startDate', '00:00:00');
    const to = boundOf(query, 'endDate', '23:59:59');
    const type = codeFilter(query, 'type', TYPES);
    const status = codeFilter(query, 'status', STATUSES);
    const search = query.text('fContent').trim();
    const start = Math.max(0, query.optionalInt('start') ?? 0);
    // Out-of-range values are clamped, not refused: 500 becomes 100, 0 becomes 1, and a missing
    // count gives 20.
    const count = Math.min(MAX_PAGE, Math.max(1, query.optionalInt('count') ?? 20));
    const matching = book()
      .entries.filter((f) => {
        // Converted to the same text form as the bounds, because the two are compared as strings.
        const date = serverTime(f.dateMs);
        return (
          f.accountId === account.accountId &&
          (from === undefined || date >= from) &&
          (to === undefined || date <= to) &&
          (type === undefined || f.feedbackType === type) &&
          (status === undefined || f.status === status) &&
          (search === '' || f.title.includes(search) || f.content.includes(search))
        );
      })
      .sort((a, b) => b.dateMs - a.dateMs || b.portalFeedbackId - a.portalFeedbackId);
    const page = matching.slice(start, start + count);
    // total_count is the number of matches before paging, and pos is where the next page starts.
    // With 45 matches, start 40 and count 20, the page holds 5 entries and pos is 45.
    return {
      total_count: matching.length,
      pos: start + page.length,
      data: page.map((f) => record(request, f)),
    };
  });

  app.get('/qvrApi/PortalFeedback/GetById', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const id = QueryFields.of(request.query).int('portalFeedbackId');
    // Looked up by account and id together, so another account's entry answers exactly like one
    // that does not exist.
    const entry = book().find(account.accountId, id);
    if (!entry) throw HttpError.notFound('反馈不存在', 'FEEDBACK_NOT_FOUND');
    return record(request, entry);
  });

  app.post('/qvrApi/PortalFeedback/Create', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const input = inputOf(BodyFields.of(request.body));
    const entry: StoredFeedback = {
      ...input,
      portalFeedbackId: book().nextId(),
      accountId: account.accountId,
      status: 1,
      dateMs: Date.now(),
      reply: null,
      lastModifiedMs: null,
      replyImages: [],
    };
    book().entries.push(entry);
    return { portalFeedbackId: entry.portalFeedbackId, count: 1 };
  });

  app.put('/qvrApi/PortalFeedback/Update', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const id = fields.optionalInt('portalFeedbackId');
    if (id === undefined) throw HttpError.badRequest('portalFeedbackId 不能为空');
    // Checked before the lookup, so bad input is an error even when the entry is gone.
    const input = inputOf(fields);
    const entry = book().find(account.accountId, id);
    if (!entry) return { count: 0 };
    // input holds just title, content and feedbackType, so the id, owner, status and reply of the
    // entry stay as they were.
    Object.assign(entry, input);
    return { count: 1 };
  });

  app.delete('/qvrApi/PortalFeedback/Delete', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const id = QueryFields.of(request.query).int('portalFeedbackId');
    const entry = book().find(account.accountId, id);
    if (!entry) return { count: 0 };
    book().remove(entry);
    return { count: 1 };
  });

  // The answer's pictures are private to the account: they need the bearer and the app's
  // X-Client header, unlike the catalogue's pictures.
  app.get('/files/feedback/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // Recorded before the checks below, so refused requests are in the list too, with the headers
    // they carried. String joins a header that has several values with commas.
    book().pictureRequests.push({
      name,
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([key, value]) => [key, String(value)]),
      ),
    });
    const account = state.authorise(request.headers.authorization);
    if (request.headers['x-client'] !== 'app') throw HttpError.badRequest('X-Client 无效');
    const match = PICTURE_NAME.exec(name);
    const owner = book().ownerOfPicture(name);
    // A malformed name, an unknown picture and another account's picture share one answer, so the
    // reply does not tell which case it was.
    if (!match || !owner || owner.accountId !== account.accountId) {
      throw HttpError.notFound('图片不存在', 'FILE_NOT_FOUND');
    }
    // The arguments follow from the name alone. For reply_12_1.png the first is 12 * 47 = 564,
    // modulo 360 = 204, and the label is "12-1".
    const picture = drawProductPicture(
      (Number(match[1]) * 47) % 360,
      `${match[1]}-${match[2]}`,
      PICTURE_SIZE,
      0,
    );
    // private allows the client to keep the picture but forbids shared caches to store it.
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'private')
      .send(picture);
  });
}
