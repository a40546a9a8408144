import type { RunningServer } from './app';

export type Reply = { status: number; body: unknown };

// JSON calls to a running local server as the app makes them: the JSON Content-Type on every
// request, the bearer of the account when one is given, queries form-encoded.
export function apiOf(server: RunningServer) {
  const call = async (
    method: string,
    path: string,
    options: { token?: string; query?: Record<string, string | number>; body?: unknown } = {},
  ): Promise<Reply> => {
    const url = new URL(path, server.url);
    for (const [key, value] of Object.entries(options.query ?? {})) {
      url.searchParams.set(key, String(value));
    }
    const res = await fetch(url, {
      method,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'X-Client': 'app',
        ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await res.text();
    return { status: res.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
  };
  return {
    call,
    tokenOf: (accountId: number) => server.state.tokens.issue(accountId).accessToken,
    dev: (path: string, body: unknown) => call('POST', `/__dev/${path}`, { body }),
  };
}

// A reply body as an object, for reading its keys in assertions.
export function objectOf(reply: Reply): Record<string, unknown> {
  const body = reply.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error(`expected an object, got ${JSON.stringify(body)}`);
  }
  return body as Record<string, unknown>;
}

export function itemsOf(reply: Reply): Record<string, unknown>[] {
  const items = objectOf(reply).items;
  if (!Array.isArray(items)) throw new Error('expected items');
  return items as Record<string, unknown>[];
}
