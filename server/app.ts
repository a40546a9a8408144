import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { registerAssetRoutes } from './assets';
import { HttpError } from './http_error';
import { Hub } from './hub';
import { installPipeline } from './pipeline';
import { registerAccountRoutes } from './routes/account';
import { registerAddressRoutes } from './routes/address';
import { registerAuthRoutes } from './routes/auth';
import { registerBindingRoutes } from './routes/binding';
import { registerCfgRoutes } from './routes/cfg';
import { registerDevRoutes } from './routes/dev';
import { registerFeedbackRoutes } from './routes/feedback';
import { registerMessageRoutes } from './routes/message';
import { registerOrderRoutes } from './routes/order';
import { registerOssRoutes } from './routes/oss';
import { registerProductRoutes } from './routes/product';
import { registerReturnRoutes } from './routes/return';
import { registerReviewRoutes } from './routes/review';
import { registerTestPictureRoutes } from './routes/test_pictures';
import { registerUpdateManifestRoutes } from './routes/update_manifest';
import { ServerState } from './state';

export type ServerOptions = {
  // 0 picks a free port.
  port?: number;
  host?: string;
  // A built app to serve from the same origin.
  appDir?: string;
  // No log lines (the SMS codes) on the console.
  quiet?: boolean;
  // How often the hub pings its clients; shorter only in tests.
  hubPingIntervalMs?: number;
};

export type RunningServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  state: ServerState;
  hub: Hub;
};

export const DEFAULT_PORT = 8787;

// The local stand-in for the maker's server: the API, the hub and the control API for tests,
// all in memory.
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const print = options.quiet ? () => undefined : (line: string) => console.log(line);
  const state = new ServerState(print);
  const hub = new Hub(state.tokens, options.hubPingIntervalMs);
  // No request logging: the hub's token travels in the query string.
  const app = Fastify({ logger: false });

  installPipeline(app, state);
  registerDevRoutes(app, state, hub);
  registerAuthRoutes(app, state);
  registerAccountRoutes(app, state);
  registerCfgRoutes(app, state);
  registerBindingRoutes(app, state);
  registerProductRoutes(app, state);
  registerAddressRoutes(app, state);
  registerOrderRoutes(app, state);
  registerReturnRoutes(app, state);
  registerOssRoutes(app, state);
  registerReviewRoutes(app, state);
  registerMessageRoutes(app, state);
  registerFeedbackRoutes(app, state);
  registerAssetRoutes(app, state);
  registerUpdateManifestRoutes(app);
  registerTestPictureRoutes(app);
  hub.registerRoutes(app);
  // Unknown endpoints still pass the pipeline, so they are logged and can be scripted.
  const unknown = async () => {
    throw HttpError.notFound();
  };
  app.all('/qvrApi/*', unknown);

  // The app's own icon, for a browser that asks for /favicon.ico (a page of the server opened
  // directly, or a build whose page names no icon); the app's page links the same picture.
  const favicon = readFileSync(resolve(import.meta.dirname, '../src/assets/app_icon.svg'));
  app.get('/favicon.ico', async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'max-age=86400').send(favicon),
  );

  if (options.appDir) {
    await app.register(fastifyStatic, { root: resolve(options.appDir) });
  }

  app.server.on('upgrade', (request, socket, head) => hub.handleUpgrade(request, socket, head));
  app.addHook('preClose', async () => hub.close());

  await app.listen({ port: options.port ?? DEFAULT_PORT, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close: () => app.close(),
    state,
    hub,
  };
}
