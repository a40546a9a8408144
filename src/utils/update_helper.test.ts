import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { registerUpdateManifestRoutes } from '../../server/routes/update_manifest';
import { AppInfo } from '../platform/app_info';
import { UpdateHelper } from './update_helper';

const host = vi.hoisted(() => ({ url: '' }));

vi.mock('../config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../config')>();
  return {
    ...actual,
    AppConfig: {
      ...actual.AppConfig,
      get updateHost() {
        return host.url;
      },
    },
  };
});

let app: FastifyInstance;
let managed = '';

beforeAll(async () => {
  app = Fastify({ logger: false, forceCloseConnections: true });
  registerUpdateManifestRoutes(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  managed = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  host.url = managed;
  vi.spyOn(AppInfo, 'versionName').mockResolvedValue('1.0.0');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function publish(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${managed}/__dev/update-manifest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

// A scripted web host for replies the manifest control cannot produce: exact bytes,
// declared charsets, odd statuses.
async function withHost(
  answer: (headers: IncomingHttpHeaders) => { status: number; type?: string; body: Buffer },
  run: (seen: IncomingHttpHeaders[]) => Promise<void>,
): Promise<void> {
  const seen: IncomingHttpHeaders[] = [];
  const server: Server = createServer((request, response) => {
    seen.push(request.headers);
    const { status, type, body } = answer(request.headers);
    response.writeHead(status, type ? { 'content-type': type } : {});
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await run(seen);
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

describe('UpdateHelper.checkForUpdate', () => {
  it('gives the manifest of a newer optional version', async () => {
    await publish({ mode: 'optional', version: '1.2.0', updateContent: ['新增退货', '修复'] });
    const info = await UpdateHelper.checkForUpdate();
    expect(info?.version).toBe('1.2.0');
    expect(info?.mandatory).toBe(false);
    expect(info?.updateContent).toEqual(['新增退货', '修复']);
  });

  it('gives the manifest of a newer mandatory version', async () => {
    await publish({ mode: 'mandatory', version: '2.0' });
    const info = await UpdateHelper.checkForUpdate();
    expect(info?.mandatory).toBe(true);
  });

  it.each([
    ['the same version', { mode: 'mandatory', version: '1.0' }],
    ['an older version', { mode: 'mandatory', version: '0.9.9' }],
    ['a version that is not dotted numbers', { mode: 'mandatory', version: '1.2.x' }],
    ['no manifest (404)', { mode: 'none' }],
    ['mandatory as a text', { mode: 'raw', raw: '{"version":"9.0.0","mandatory":"true"}' }],
    [
      'a change list holding a number',
      { mode: 'raw', raw: '{"version":"9.0.0","updateContent":[1]}' },
    ],
    ['text that is not JSON', { mode: 'raw', raw: '<html>维护中</html>' }],
    ['JSON that is not an object', { mode: 'raw', raw: '[{"version":"9.0.0"}]' }],
    ['JSON null', { mode: 'raw', raw: 'null' }],
    ['an empty body', { mode: 'raw', raw: '' }],
    ['status 304', { mode: 'raw', status: 304, raw: '' }],
    ['status 500 with a manifest body', { mode: 'raw', status: 500, raw: '{"version":"9.0.0"}' }],
  ])('gives none for %s', async (_name, manifest) => {
    await publish(manifest);
    expect(await UpdateHelper.checkForUpdate()).toBeNull();
  });

  it('gives none when the installed version cannot be compared', async () => {
    await publish({ mode: 'mandatory', version: '9.0.0' });
    vi.mocked(AppInfo.versionName).mockResolvedValue('1.0.0-beta');
    expect(await UpdateHelper.checkForUpdate()).toBeNull();
  });

  it('compares with 0.0.0 when the installed version cannot be read', async () => {
    await publish({ mode: 'optional', version: '0.0.1' });
    vi.mocked(AppInfo.versionName).mockRejectedValue(new Error('no package info'));
    expect((await UpdateHelper.checkForUpdate())?.version).toBe('0.0.1');
  });

  it('gives none when the host cannot be reached', async () => {
    // A port that was just free: nothing listens there.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    host.url = `http://127.0.0.1:${port}`;
    expect(await UpdateHelper.checkForUpdate()).toBeNull();
  });
});

describe('the 3-second limit', () => {
  it('gives up on a manifest that takes longer than 3 seconds', async () => {
    await publish({ mode: 'mandatory', version: '9.0.0', delayMs: 4_000 });
    const started = Date.now();
    expect(await UpdateHelper.checkForUpdate()).toBeNull();
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(2_900);
    expect(waited).toBeLessThan(3_800);
  });

  it('still takes a manifest that arrives within the limit', async () => {
    await publish({ mode: 'mandatory', version: '9.0.0', delayMs: 2_000 });
    expect((await UpdateHelper.checkForUpdate())?.version).toBe('9.0.0');
  });

  it('gives up on a body that stalls after the headers', async () => {
    let stalled: Server | null = null;
    stalled = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"version":');
      // The rest never comes.
    });
    await new Promise<void>((resolve) => stalled?.listen(0, '127.0.0.1', resolve));
    host.url = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
    try {
      const started = Date.now();
      expect(await UpdateHelper._fetchUpdateInfo()).toBeNull();
      expect(Date.now() - started).toBeLessThan(3_800);
    } finally {
      stalled.closeAllConnections();
      await new Promise<void>((resolve) => stalled?.close(() => resolve()));
    }
  });
});

describe('UpdateHelper._fetchUpdateInfo', () => {
  const manifest = { version: '1.1.0', mandatory: false, updateContent: ['支持微信登录'] };

  it('sends the manifest request headers and no API headers', async () => {
    await withHost(
      () => ({
        status: 200,
        type: 'application/json',
        body: Buffer.from(JSON.stringify(manifest)),
      }),
      async (seen) => {
        expect((await UpdateHelper._fetchUpdateInfo())?.version).toBe('1.1.0');
        expect(seen).toHaveLength(1);
        expect(seen[0]).toMatchObject({
          'user-agent': 'quorvaneApp/1.0.0',
          'cache-control': 'no-cache',
          accept: 'application/json',
          'accept-charset': 'utf-8',
        });
        expect(seen[0]).not.toHaveProperty('authorization');
        expect(seen[0]).not.toHaveProperty('x-client');
      },
    );
  });

  it('reads the body as UTF-8 whatever charset the reply declares', async () => {
    await withHost(
      () => ({
        status: 200,
        type: 'application/json; charset=iso-8859-1',
        body: Buffer.from(JSON.stringify(manifest), 'utf8'),
      }),
      async () => {
        expect((await UpdateHelper._fetchUpdateInfo())?.updateContent).toEqual(['支持微信登录']);
      },
    );
  });

  it('gives none for bytes that are not UTF-8', async () => {
    // "版本" in GBK.
    const gbk = Buffer.concat([
      Buffer.from('{"version":"9.0.0","updateContent":["'),
      Buffer.from([0xb0, 0xe6, 0xb1, 0xbe]),
      Buffer.from('"]}'),
    ]);
    await withHost(
      () => ({ status: 200, type: 'application/json', body: gbk }),
      async () => {
        expect(await UpdateHelper._fetchUpdateInfo()).toBeNull();
      },
    );
  });

  it.each([201, 204, 301, 404])('gives none for status %i', async (status) => {
    await withHost(
      () => ({ status, type: 'application/json', body: Buffer.from(JSON.stringify(manifest)) }),
      async () => {
        expect(await UpdateHelper._fetchUpdateInfo()).toBeNull();
      },
    );
  });
});
