/*
 * Carries photo bytes between HTTP and the server's object store. Both handlers derive the object
 * key from the wildcard part of the path in the same way, so the key a PUT writes under is the key
 * a GET finds.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../http_error';
import { QueryFields } from '../query_fields';
import type { ServerState } from '../state';

function keyOf(request: FastifyRequest): string {
  const { '*': rest } = request.params as { '*': string };
  // decodeURIComponent throws on a malformed escape such as a lone "%"; the catch turns that into
  // a bad-request error.
  try {
    return decodeURIComponent(rest);
  } catch {
    throw HttpError.badRequest('对象键无效');
  }
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // Node may give a header as a list of values; joining them leaves one string per name.
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

// The object store's two doors: the pre-signed PUT that writes a photo, and the plain GET that
// shows it. Neither looks at the app's bearer token.
export function registerOssRoutes(app: FastifyInstance, state: ServerState): void {
  app.put('/oss/*', async (request, reply) => {
    const query = QueryFields.of(request.query);
    const body = request.body;
    // A body that did not arrive as a Buffer counts as zero bytes.
    const bytes = Buffer.isBuffer(body) ? body : Buffer.alloc(0);
    state.objects.put({
      key: keyOf(request),
      expires: query.text('expires'),
      sig: query.text('sig'),
      contentType: request.headers['content-type'] ?? '',
      bytes,
      headers: headersOf(request),
      nowMs: Date.now(),
    });
    return reply.code(200).header('etag', `"${bytes.length}"`).send();
  });

  app.get('/oss/*', async (request, reply) => {
    const stored = state.objects.get(keyOf(request));
    if (!stored) throw HttpError.notFound('对象不存在', 'NoSuchKey');
    return reply.header('content-type', stored.contentType).send(stored.bytes);
  });
}
