import type { FastifyInstance } from 'fastify';
import { BodyFields } from '../body_fields';
import { HttpError } from '../http_error';
import type { Hub } from '../hub';
import { ReplyScripts } from '../reply_scripts';
import { RequestLog } from '../request_log';
import type { ServerState } from '../state';
import { DEFAULT_ACCESS_LIFETIME_SEC } from '../tokens';

// The control API that tests drive the server with. It lives outside /qvrApi, so the app can
// never reach it by accident and its requests stay out of the request log.
export function registerDevRoutes(app: FastifyInstance, state: ServerState, hub: Hub): void {
  app.post('/__dev/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.get('/__dev/requests', async (request) => {
    const query = request.query as Record<string, unknown>;
    const path = typeof query.path === 'string' && query.path !== '' ? query.path : undefined;
    return state.requests(path);
  });

  app.delete('/__dev/requests', async () => {
    state.clearRequests();
    return { ok: true };
  });

  app.post('/__dev/script', async (request) => {
    const fields = BodyFields.of(request.body);
    const path = fields.text('path');
    if (!RequestLog.observes(path)) {
      throw HttpError.badRequest('path must lie under /qvrApi/ or /oss/, or be /qvrHub/negotiate');
    }
    const method = fields.raw('method');
    if (method !== undefined && typeof method !== 'string') {
      throw HttpError.badRequest('method must be a text');
    }
    const replies = fields.raw('replies');
    if (!Array.isArray(replies) || replies.length === 0) {
      throw HttpError.badRequest('replies must be a non-empty array');
    }
    state.script(
      path,
      replies.map((r, i) => ReplyScripts.parse(r, i)),
      method,
    );
    return { queued: replies.length };
  });

  app.delete('/__dev/script', async () => {
    state.clearScripts();
    return { ok: true };
  });

  app.post('/__dev/tokens', async (request) => {
    const seconds = BodyFields.of(request.body).optionalInt('accessLifetimeSec');
    state.setAccessLifetime(seconds ?? DEFAULT_ACCESS_LIFETIME_SEC);
    return { accessLifetimeSec: state.tokens.accessLifetimeSec };
  });

  app.post('/__dev/tokens/revoke', async (request) => {
    const accountId = BodyFields.of(request.body).optionalInt('accountId');
    return { revoked: state.revokeAccessTokens(accountId) };
  });

  app.post('/__dev/hub/push', async (request) => {
    const fields = BodyFields.of(request.body);
    const accountId = fields.optionalInt('accountId');
    const target = fields.text('target');
    const payload = fields.raw('payload');
    if (accountId === undefined) throw HttpError.badRequest('accountId is required');
    if (target === '') throw HttpError.badRequest('target is required');
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw HttpError.badRequest('payload must be an object');
    }
    return { delivered: hub.push(accountId, target, payload as Record<string, unknown>) };
  });

  app.post('/__dev/hub/drop', async (request) => {
    const accountId = BodyFields.of(request.body).optionalInt('accountId');
    return { dropped: hub.drop(accountId) };
  });

  app.get('/__dev/hub/connections', async () => hub.list());
}
