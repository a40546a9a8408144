/*
 * Checks which logo requests carry the bearer token, and how pictures fetched with headers are
 * shared between views. The first group is pure: an address, a token and the API address go in, a
 * URL and optional headers come out. The second group fetches from a local server whose replies
 * each test scripts, then counts the requests that arrived. Held pictures live in a map that
 * outlasts a single test, so every hold is recorded and released afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { ScriptedReply } from '../../server/reply_scripts';
import { withLoopback } from '../../test_support/loopback';
import { type HeldPicture, LogoRequestHelper } from './logo_request_helper';

const api = 'https://api.example.com';
/**
 * What requestFor must return for the token "tok" on the API's origin; the rows below share it.
 */
const bearer = { Authorization: 'Bearer tok', 'X-Client': 'app' };

describe('LogoRequestHelper.requestFor', () => {
  // An origin is scheme, host and port together, so changing any one of them drops the headers:
  // port 8443, plain http, or a longer host name that begins with the API's. The relative row is
  // trimmed first and then resolved against the API address, which puts it on the API's origin.
  it.each([
    {
      name: 'a logo on the API origin carries the bearer',
      logo: 'https://api.example.com/files/logos/101.png',
      token: 'tok',
      want: { url: 'https://api.example.com/files/logos/101.png', headers: bearer },
    },
    {
      name: 'a logo on another host carries no headers',
      logo: 'https://cdn.example.com/logos/101.png',
      token: 'tok',
      want: { url: 'https://cdn.example.com/logos/101.png', headers: undefined },
    },
    {
      name: 'the same host on another port is another origin',
      logo: 'https://api.example.com:8443/logo.png',
      token: 'tok',
      want: { url: 'https://api.example.com:8443/logo.png', headers: undefined },
    },
    {
      name: 'the same host over plain http is another origin',
      logo: 'http://api.example.com/logo.png',
      token: 'tok',
      want: { url: 'http://api.example.com/logo.png', headers: undefined },
    },
    {
      name: 'a host that merely starts like the API host is another origin',
      logo: 'https://api.example.com.evil.test/logo.png',
      token: 'tok',
      want: { url: 'https://api.example.com.evil.test/logo.png', headers: undefined },
    },
    {
      name: 'a relative address is joined to the API and carries the bearer',
      logo: ' /files/logos/7.png ',
      token: 'tok',
      want: { url: 'https://api.example.com/files/logos/7.png', headers: bearer },
    },
    {
      name: 'signed out, a logo on the API origin goes without headers',
      logo: 'https://api.example.com/files/logos/101.png',
      token: '',
      want: { url: 'https://api.example.com/files/logos/101.png', headers: undefined },
    },
    {
      name: 'a blank address asks for nothing',
      logo: '   ',
      token: 'tok',
      want: { url: '', headers: undefined },
    },
  ])('$name', ({ logo, token, want }) => {
    expect(LogoRequestHelper.requestFor(logo, token, api)).toEqual(want);
  });
});

describe('LogoRequestHelper.holdPicture', () => {
  const loop = withLoopback();
  // A path the local server lets a test script, so that a picture can be slow or fail.
  const LOGO = '/qvrApi/Files/Logo';
  const headers = { 'X-Client': 'app' };
  // Read when a test calls it rather than while the suite is being declared, as is everything else
  // here that goes through loop.server.
  const url = () => `${loop.server.url}${LOGO}`;
  const answers = (...replies: ScriptedReply[]) => loop.server.state.script(LOGO, replies);
  const asked = () => loop.server.state.requests(LOGO).length;
  const held: HeldPicture[] = [];
  // Each call adds one holder, even for the same URL and headers. Passing extra headers changes
  // the sharing key and so leads to a separate picture.
  const hold = (extra: Record<string, string> = {}) => {
    const picture = LogoRequestHelper.holdPicture(url(), { ...headers, ...extra });
    held.push(picture);
    return picture;
  };
  // A released picture is let go in the next task; no test finds the one before it held.
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next test starts with none.
    // Releasing a picture that a test already released does nothing.
    for (const picture of held.splice(0)) picture.release();
    // The last release closes the picture from a zero-delay timer. Without this wait the next test
    // could cancel that timer, get the old blob and count one request too few.
    await new Promise((resolve) => setTimeout(resolve, 5));
  });

  it('gives every view of the same picture one request and one blob', async () => {
    answers({ body: {} });
    // Both holds run before anything is awaited, so the second finds the first one's entry and
    // gets the same promise.
    const [a, b] = await Promise.all([hold().objectUrl, hold().objectUrl]);
    expect(a).toMatch(/^blob:/);
    expect(b).toBe(a);
    expect(asked()).toBe(1);
  });

  it('keeps the request of a view taken down and put up again at once', async () => {
    answers({ body: {}, delayMs: 200 });
    // The release only schedules the closing; the hold on the next line runs before that timer can
    // fire and cancels it, while the slow reply is still on its way.
    hold().release();
    await expect(hold().objectUrl).resolves.toMatch(/^blob:/);
    expect(asked()).toBe(1);
  });

  it('ends the request when the last view lets go; the next view asks anew', async () => {
    answers({ body: {}, delayMs: 300 }, { body: {} });
    const only = hold();
    only.release();
    // Here nobody holds again, so the timer fires and aborts the fetch long before the 300 ms
    // reply. The entry leaves the map before the abort, so once this rejection is seen the next
    // hold starts a new request.
    await expect(only.objectUrl).rejects.toThrow();
    await expect(hold().objectUrl).resolves.toMatch(/^blob:/);
    expect(asked()).toBe(2);
  });

  it('tells every view of a failure; the next view asks anew', async () => {
    answers({ status: 503, body: {} }, { body: {} });
    const first = hold();
    const second = hold();
    // Both views await one shared promise, so a single 503 reaches both. The failed entry is
    // dropped without any release, which lets the third hold fetch again.
    await expect(first.objectUrl).rejects.toThrow('status 503');
    await expect(second.objectUrl).rejects.toThrow('status 503');
    await expect(hold().objectUrl).resolves.toMatch(/^blob:/);
    expect(asked()).toBe(2);
  });

  it('asks once per header set', async () => {
    answers({ body: {} }, { body: {} });
    await Promise.all([hold().objectUrl, hold({ Authorization: 'Bearer x' }).objectUrl]);
    expect(loop.server.state.requests(LOGO).map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer x',
    ]);
  });
});
