import type { FastifyInstance } from 'fastify';

import { BodyFields } from '../body_fields';
import { HttpError } from '../http_error';

export const UPDATE_MANIFEST_PATH = '/download/updateFile/quorvaneApp/update_version.json';

type ManifestMode = 'none' | 'optional' | 'mandatory' | 'raw';

type ManifestState = {
  mode: ManifestMode;
  version: string;
  updateContent: string[];
  raw: string;
  status: number;
  delayMs: number;
};

const MODES: readonly ManifestMode[] = ['none', 'optional', 'mandatory', 'raw'];

function initialState(): ManifestState {
  return {
    mode: 'none',
    version: '9.9.9',
    updateContent: ['修复已知问题', '提升运行稳定性'],
    raw: '',
    status: 200,
    delayMs: 0,
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The static manifest of the maker's web host. It is not part of the API: no request log, no
// scripted replies; tests set what it publishes through POST /__dev/update-manifest.
export function registerUpdateManifestRoutes(app: FastifyInstance): void {
  let state = initialState();

  // A reset of the server publishes no update again, so a mandatory manifest left by one test
  // cannot lock the next one out of the app.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__dev/reset') state = initialState();
  });

  app.get(UPDATE_MANIFEST_PATH, async (_request, reply) => {
    if (state.delayMs > 0) await sleep(state.delayMs);
    if (state.mode === 'none') return reply.code(404).send({ message: 'Not Found' });
    if (state.mode === 'raw') {
      // As bytes, so that the body reaches the app exactly as given.
      return reply
        .code(state.status)
        .header('content-type', 'application/json')
        .header('cache-control', 'no-cache')
        .send(Buffer.from(state.raw, 'utf8'));
    }
    return reply
      .code(200)
      .header('cache-control', 'no-cache')
      .send({
        version: state.version,
        mandatory: state.mode === 'mandatory',
        updateContent: state.updateContent,
        testVersion: '',
        testMandatory: false,
        testUpdateContent: [],
      });
  });

  // The app asks for a fresh copy ("Cache-Control: no-cache"), which a browser build on
  // another origin must have allowed by the preflight.
  app.route({
    method: 'OPTIONS',
    url: UPDATE_MANIFEST_PATH,
    onSend: async (_request, reply, payload) => {
      reply.header('access-control-allow-headers', 'Cache-Control, Accept, Content-Type');
      reply.header('access-control-allow-methods', 'GET, OPTIONS');
      return payload;
    },
    handler: async (_request, reply) => reply.code(204).send(),
  });

  app.post('/__dev/update-manifest', async (request) => {
    const fields = BodyFields.of(request.body);
    const mode = fields.text('mode');
    if (!MODES.includes(mode as ManifestMode)) {
      throw HttpError.badRequest(`mode must be one of ${MODES.join(', ')}`);
    }
    const next = initialState();
    next.mode = mode as ManifestMode;
    const version = fields.raw('version');
    if (version !== undefined) {
      if (typeof version !== 'string') throw HttpError.badRequest('version must be a text');
      next.version = version;
    }
    const content = fields.raw('updateContent');
    if (content !== undefined) {
      if (!Array.isArray(content) || !content.every((line) => typeof line === 'string')) {
        throw HttpError.badRequest('updateContent must be a list of texts');
      }
      next.updateContent = content;
    }
    const raw = fields.raw('raw');
    if (raw !== undefined) {
      if (typeof raw !== 'string') throw HttpError.badRequest('raw must be a text');
      next.raw = raw;
    }
    const status = fields.optionalInt('status');
    if (status !== undefined) {
      if (status < 200 || status > 599) throw HttpError.badRequest('status must be 200 to 599');
      next.status = status;
    }
    next.delayMs = Math.max(0, fields.optionalInt('delayMs') ?? 0);
    state = next;
    return { mode: state.mode };
  });
}
