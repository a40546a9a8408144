import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './http_error';
import { ReplyScripts, type ScriptedReply } from './reply_scripts';
import { type LoggedRequest, RequestLog } from './request_log';
import type { ServerState } from './state';

const ALLOWED_HEADERS =
  'X-Client, Authorization, Content-Type, X-Requested-With, X-SignalR-User-Agent';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const JSON_TYPE = 'application/json; charset=utf-8';

// A body that was sent as JSON but does not parse: kept so the request log shows what came, and
// answered with a 400 once logging and scripted replies have had their turn.
class MalformedJson {
  constructor(readonly text: string) {}
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function queryOf(request: FastifyRequest): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  const parsed = request.query;
  if (typeof parsed !== 'object' || parsed === null) return query;
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') query[key] = value;
    else if (Array.isArray(value)) query[key] = value.map(String);
  }
  return query;
}

function loggedBody(body: unknown): unknown {
  if (body === undefined) return null;
  if (body instanceof MalformedJson) return body.text;
  if (Buffer.isBuffer(body)) return body.toString('utf8');
  return body;
}

async function answerScripted(
  request: FastifyRequest,
  reply: FastifyReply,
  scripted: ScriptedReply,
): Promise<boolean> {
  if (scripted.delayMs) await sleep(scripted.delayMs);
  for (const [name, value] of Object.entries(scripted.headers ?? {})) reply.header(name, value);
  if (!ReplyScripts.replacesHandler(scripted)) return false;
  if (scripted.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  reply.code(scripted.status ?? 200);
  if (scripted.rawBody !== undefined) {
    if (!reply.hasHeader('content-type')) reply.header('content-type', 'application/json');
    // As bytes, so that the Content-Type goes out exactly as given (no charset added).
    reply.send(Buffer.from(scripted.rawBody, 'utf8'));
  } else if (scripted.body !== undefined) {
    if (!reply.hasHeader('content-type')) reply.header('content-type', JSON_TYPE);
    reply.send(JSON.stringify(scripted.body));
  } else {
    reply.send();
  }
  return true;
}

// CORS, body parsing, the request log, scripted replies and the JSON error shape, for every
// route of the server. Must run before any route is added.
export function installPipeline(app: FastifyInstance, state: ServerState): void {
  // The browser build calls from another origin with credentials (the hub's negotiate does so
  // by default), and the JSON Content-Type on every GET makes the browser preflight each call.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      reply.header('vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-headers', ALLOWED_HEADERS);
      reply.header('access-control-allow-methods', ALLOWED_METHODS);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  // The app sends "Content-Type: application/json" on GET and DELETE without a body; an empty
  // body must not be a 400 here.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8');
    if (source.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(source));
    } catch {
      done(null, new MalformedJson(source));
    }
  });
  // Pictures for the object store and anything else arrive as raw bytes.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, bytes, done) => {
    done(null, bytes);
  });

  // Requests whose handler runs but whose answer is lost (see ScriptedReply.dropReply).
  const repliesToDrop = new WeakSet<FastifyRequest>();
  app.addHook('onSend', async (request, _reply, payload) => {
    if (repliesToDrop.has(request)) request.raw.socket.destroy();
    return payload;
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    if (RequestLog.observes(path)) {
      const entry: LoggedRequest = {
        method: request.method,
        path,
        query: queryOf(request),
        headers: headersOf(request),
        body: loggedBody(request.body),
        at: Date.now(),
      };
      state.recordRequest(entry);
      const scripted = state.takeScripted(request.method, path);
      if (scripted?.dropReply) repliesToDrop.add(request);
      if (scripted && (await answerScripted(request, reply, scripted))) return reply;
    }
    if (request.body instanceof MalformedJson) {
      throw HttpError.badRequest('请求体不是有效的 JSON', 'MALFORMED_JSON');
    }
  });

  app.setNotFoundHandler(async (_request, reply) => {
    return reply.code(404).send({ message: '接口不存在', errorCode: 'NOT_FOUND' });
  });

  app.setErrorHandler(async (error, _request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.status)
        .send({ ...error.details, message: error.message, errorCode: error.errorCode });
    }
    const status =
      typeof error === 'object' &&
      error !== null &&
      'statusCode' in error &&
      typeof error.statusCode === 'number'
        ? error.statusCode
        : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: '请求无效', errorCode: 'BAD_REQUEST' });
    }
    // Only the stack: the request line may hold a token in its query string.
    state.print(
      `[server] internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return reply.code(500).send({ message: '服务器内部错误', errorCode: 'INTERNAL_ERROR' });
  });
}
