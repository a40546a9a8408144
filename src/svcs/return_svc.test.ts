/*
 * Checks ReturnSvc, and the uploadToOss function it forwards to, by their results, the requests
 * the server recorded and the captured debug lines. The first block follows a return from the
 * policy through creation and photos to cancelling and deleting; the second takes the upload
 * alone, with its status range, time limits and log lines. The photo flow depends on order: the
 * return must exist before a slot is requested for it, and the bytes must be written before the
 * photo is confirmed. Replies are scripted where a case needs a certain status, body or delay.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';

import { signIn, withLoopback } from '../../test_support/loopback';
import { fetchIgnoringAbortSignals } from '../../test_support/native_fetch';
import { startStallingServer } from '../../test_support/stalling_server';
import { ReplyFormatError } from '../results/reply_format_error';
import { ApiException } from './api_exception';
import { OrderSvc } from './order_svc';
import { uploadToOss } from './oss_upload';
import { ReturnSvc } from './return_svc';

const TENANT = 101;
// Delivered, with nothing returned yet.
const DELIVERED_ORDER = 1007;
const POLICY = '/qvrApi/PortalReturnPolicy/GetAllForPortal';
const GET_ALL = '/qvrApi/PortalReturn/GetAll';
const CREATE = '/qvrApi/PortalReturn/Create';
const UPLOAD_URL = '/qvrApi/PortalReturn/PortalReturnImageGetUploadUrl';
const CONFIRM = '/qvrApi/PortalReturn/PortalReturnImageConfirm';

// A small PNG-like payload with every byte value, so that any re-encoding shows.
const PHOTO = new Uint8Array(Array.from({ length: 1024 }, (_v, i) => i % 256));

/**
 * Turns a rejection into a value that can be inspected. A call that unexpectedly succeeds yields a
 * plain Error, which is neither an ApiException nor a ReplyFormatError and has no errorCode, so
 * the checks on it still fail.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => new Error('expected the call to fail'),
    (e: unknown) => e,
  );
}

describe('ReturnSvc', () => {
  const loop = withLoopback();
  const requests = (path: string) => loop.server.state.requests(path);

  // Creates a return through the real calls: the order is read first because the product ID must
  // come from one of its returnable lines. It gives back that line and the new request ID, and
  // needs a signed-in session.
  async function newReturn(additionalInfo = '') {
    const order = await OrderSvc.detail({ tenantId: TENANT, portalOrderId: DELIVERED_ORDER });
    const line = order.returnableItems[0];
    if (!line) throw new Error('the demo order has returnable lines');
    const created = await ReturnSvc.create({
      tenantId: TENANT,
      portalOrderId: DELIVERED_ORDER,
      returnType: 0,
      reason: '商品破损',
      reasonCode: 1,
      additionalInfo,
      items: [{ productId: line.productId, quantity: 1 }],
    });
    return { line, id: created.portalReturnRequestId };
  }

  describe('reason options', () => {
    it('sends the tenant and reads the reasons in order with the window', async () => {
      await signIn(loop.server);
      const result = await ReturnSvc.getReasonOptions({ tenantId: TENANT });
      expect(requests(POLICY)[0]?.query).toEqual({ tenantId: '101' });
      expect(result.returnWindowHours).toBe(72);
      expect(result.items[0]).toEqual({ reasonCode: 1, label: '商品破损', returnType: 0 });
    });

    // The fallback of 72 applies to a missing window only; a window of 0 is kept as 0. The first
    // row also carries a 5 among the items, which must not make the read fail.
    it.each([
      ['without a window', { items: [5, { reasonCode: 2, label: 'x', returnType: 1 }] }, 72],
      ['with a window of 0', { returnWindowHours: 0 }, 0],
    ])('reads a reply %s', async (_case, body, hours) => {
      await signIn(loop.server);
      loop.server.state.script(POLICY, [{ status: 200, body }]);
      const result = await ReturnSvc.getReasonOptions({ tenantId: TENANT });
      expect(result.returnWindowHours).toBe(hours);
    });

    it('fails with a format error, not an ApiException, on a window given as text', async () => {
      await signIn(loop.server);
      // Text is not converted for the window, although the list below accepts '12' as an ID. The
      // reply itself arrives with status 200, so the failure comes from reading it and not from
      // the request.
      loop.server.state.script(POLICY, [{ status: 200, body: { returnWindowHours: '72' } }]);
      const error = await rejection(ReturnSvc.getReasonOptions({ tenantId: TENANT }));
      expect(error).toBeInstanceOf(ReplyFormatError);
    });
  });

  describe('list', () => {
    // An order ID of 0 drops portalOrderId from the query, while 1009 is sent as text. The start
    // and count are the same in both rows, since the service fixes them at 0 and 50.
    it.each([
      [0, { tenantId: '101', start: '0', count: '50' }],
      [1009, { tenantId: '101', start: '0', count: '50', portalOrderId: '1009' }],
    ])('for order %i sends %o', async (portalOrderId, query) => {
      await signIn(loop.server);
      const items = await ReturnSvc.list({ tenantId: TENANT, portalOrderId });
      expect(requests(GET_ALL)[0]?.query).toEqual(query);
      expect(items.length).toBeGreaterThan(0);
      // Sorting makes the check independent of the order in which the server lists the two
      // requests of this order.
      if (portalOrderId > 0) expect(items.map((r) => r.status).sort()).toEqual([0, 2]);
    });

    it('skips entries that are not objects', async () => {
      await signIn(loop.server);
      // The bare 5 is dropped and the entry after it survives, with its numeric texts read as the
      // numbers 12 and 2.
      const body = { items: [5, { portalReturnRequestId: '12', status: '2' }] };
      loop.server.state.script(GET_ALL, [{ status: 200, body }]);
      const items = await ReturnSvc.list({ tenantId: TENANT, portalOrderId: 0 });
      expect(items).toEqual([expect.objectContaining({ portalReturnRequestId: 12, status: 2 })]);
    });

    it('fails with a format error on preview items that are not an array', async () => {
      await signIn(loop.server);
      // An object where the preview array belongs fails the whole list; the entry is not skipped
      // as a bare number would be.
      const body = { items: [{ portalReturnRequestId: 1, previewItems: {} }] };
      loop.server.state.script(GET_ALL, [{ status: 200, body }]);
      const error = await rejection(ReturnSvc.list({ tenantId: TENANT, portalOrderId: 0 }));
      expect(error).toBeInstanceOf(ReplyFormatError);
    });
  });

  describe('create and the photo flow', () => {
    // Only the exact empty string is left out. A single space is not trimmed, so it goes to the
    // server as it is.
    it.each([
      ['leaves out an empty note', '', undefined],
      ['sends a blank note unchanged', ' ', ' '],
    ])('%s', async (_case, note, sent) => {
      await signIn(loop.server);
      const { line, id } = await newReturn(note);
      expect(id).toBeGreaterThan(0);
      const body = requests(CREATE)[0]?.body;
      // Comparing the key arrays checks the order of the properties in the body as well as their
      // presence, so reordering the object built in create makes this fail.
      expect(Object.keys(body as object)).toEqual([
        'tenantId',
        'portalOrderId',
        'returnType',
        'reason',
        'reasonCode',
        ...(sent === undefined ? [] : ['additionalInfo']),
        'items',
      ]);
      expect(body).toMatchObject({
        tenantId: 101,
        portalOrderId: DELIVERED_ORDER,
        items: [{ productId: line.productId, quantity: 1 }],
      });
    });

    it('writes a photo through its pre-signed address and shows it on the request', async () => {
      // The token is kept so that its absence from the upload headers can be checked below.
      const { accessToken } = await signIn(loop.server);
      const { id } = await newReturn();
      const slot = await ReturnSvc.getImageUploadUrl({
        tenantId: TENANT,
        portalReturnRequestId: id,
        sort: 0,
        ext: 'png',
        contentType: 'image/png',
      });
      expect(requests(UPLOAD_URL)[0]?.body).toEqual({
        tenantId: 101,
        portalReturnRequestId: id,
        sort: 0,
        ext: 'png',
        contentType: 'image/png',
      });
      // The signature is part of the query string, so the address must be used whole; cutting off
      // the query would lose it.
      expect(slot.url).toMatch(new RegExp(`^${loop.server.url}/oss/.+\\?.*sig=`));

      expect(
        await ReturnSvc.uploadToOss({ url: slot.url, bytes: PHOTO, contentType: 'image/png' }),
      ).toBe(true);
      // Both filters matter when picking the upload, because the API has a PUT of its own, the one
      // that cancels a return.
      const put = loop.server.state
        .requests()
        .find((r) => r.method === 'PUT' && r.path.startsWith('/oss/'));
      expect(put?.headers['content-type']).toBe('image/png');
      // The address carries its own signature, so the upload must not bring the session along. The
      // search through all the headers as one text catches the token under any other header name
      // too.
      expect(put?.headers.authorization).toBeUndefined();
      expect(put?.headers['x-client']).toBeUndefined();
      expect(JSON.stringify(put?.headers)).not.toContain(accessToken);

      // Confirming repeats the objectKey that came with the slot; this is what ties the stored
      // bytes to the return request.
      await ReturnSvc.confirmImage({
        tenantId: TENANT,
        portalReturnRequestId: id,
        objectKey: slot.objectKey,
        sort: 0,
      });
      expect(requests(CONFIRM)[0]?.body).toEqual({
        tenantId: 101,
        portalReturnRequestId: id,
        objectKey: slot.objectKey,
        sort: 0,
      });
      const detail = await ReturnSvc.detail({ tenantId: TENANT, portalReturnRequestId: id });
      expect(detail.images).toHaveLength(1);
      // The server gives the image address as a path, so the host is put in front. Comparing the
      // bytes after the round trip shows that neither the upload nor the storage changed them.
      const shown = await fetch(`${loop.server.url}${detail.images[0]?.url ?? ''}`);
      expect(shown.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await shown.arrayBuffer())).toEqual(PHOTO);
    });

    it('leaves out a request ID of 0 when asking for a slot', async () => {
      await signIn(loop.server);
      // An ID of 0 is not caught locally: the request goes out without the field, and the refusal
      // comes from the server as an ApiException.
      const error = await rejection(
        ReturnSvc.getImageUploadUrl({
          tenantId: TENANT,
          portalReturnRequestId: 0,
          sort: 0,
          ext: 'jpg',
          contentType: 'image/jpeg',
        }),
      );
      expect(error).toBeInstanceOf(ApiException);
      expect(requests(UPLOAD_URL)[0]?.body).toEqual({
        tenantId: 101,
        sort: 0,
        ext: 'jpg',
        contentType: 'image/jpeg',
      });
    });

    it('cannot confirm a photo that was never written', async () => {
      await signIn(loop.server);
      const { id } = await newReturn();
      const slot = await ReturnSvc.getImageUploadUrl({
        tenantId: TENANT,
        portalReturnRequestId: id,
        sort: 0,
        ext: 'jpg',
        contentType: 'image/jpeg',
      });
      // The slot exists but no PUT was made, so the server refuses, and its error code must reach
      // the caller on the exception.
      const error = await rejection(
        ReturnSvc.confirmImage({
          tenantId: TENANT,
          portalReturnRequestId: id,
          objectKey: slot.objectKey,
          sort: 0,
        }),
      );
      expect(error).toMatchObject({ errorCode: 'IMAGE_NOT_UPLOADED' });
    });
  });

  describe('cancel and delete', () => {
    it('cancels a pending request, then deletes it, as the server receives them', async () => {
      await signIn(loop.server);
      const { id } = await newReturn();
      expect(await ReturnSvc.cancel({ tenantId: TENANT, portalReturnRequestId: id })).toBe(true);
      expect(requests('/qvrApi/PortalReturn/Cancel')[0]?.body).toEqual({
        tenantId: 101,
        portalReturnRequestId: id,
      });
      expect(await ReturnSvc.delete({ tenantId: TENANT, portalReturnRequestId: id })).toBe(true);
      // Delete sends its values in the query, where they become text; cancel sends them in a JSON
      // body, where they stay numbers.
      expect(requests('/qvrApi/PortalReturn/Delete')[0]?.query).toEqual({
        tenantId: '101',
        portalReturnRequestId: String(id),
      });
      const left = await ReturnSvc.list({ tenantId: TENANT, portalOrderId: DELIVERED_ORDER });
      expect(left.map((r) => r.portalReturnRequestId)).not.toContain(id);
    });

    // Only the boolean true counts as success. The text 'true', the number 1 and a missing ok all
    // give false, and none of them throws, because the status is 200.
    it.each([
      ['{"ok": "true"}', { ok: 'true' }],
      ['{"ok": false}', { ok: false }],
      ['{"ok": 1}', { ok: 1 }],
      ['an object without ok', {}],
    ])('reads %s as false', async (_case, body) => {
      await signIn(loop.server);
      loop.server.state.script('/qvrApi/PortalReturn/Cancel', [{ status: 200, body }]);
      loop.server.state.script('/qvrApi/PortalReturn/Delete', [{ status: 200, body }]);
      expect(await ReturnSvc.cancel({ tenantId: TENANT, portalReturnRequestId: 1 })).toBe(false);
      expect(await ReturnSvc.delete({ tenantId: TENANT, portalReturnRequestId: 1 })).toBe(false);
    });

    it('passes a refusal on as the ApiException with the server message', async () => {
      await signIn(loop.server);
      const { id } = await newReturn();
      // The first cancel takes the request out of its pending state, which makes the second one a
      // refusal.
      await ReturnSvc.cancel({ tenantId: TENANT, portalReturnRequestId: id });
      const error = await rejection(
        ReturnSvc.cancel({ tenantId: TENANT, portalReturnRequestId: id }),
      );
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message: '该退货申请已处理，无法撤销' });
    });
  });
});

describe('uploadToOss', () => {
  const loop = withLoopback();

  // Makes a fresh return and a jpg slot for it. The path without its query is given as well,
  // because replies are scripted by path while the upload needs the full signed address.
  async function slotUrl(): Promise<{ url: string; path: string }> {
    await signIn(loop.server);
    const order = await OrderSvc.detail({ tenantId: TENANT, portalOrderId: DELIVERED_ORDER });
    const productId = order.returnableItems[0]?.productId ?? 0;
    const { portalReturnRequestId } = await ReturnSvc.create({
      tenantId: TENANT,
      portalOrderId: DELIVERED_ORDER,
      returnType: 0,
      reason: '商品破损',
      reasonCode: 1,
      additionalInfo: '',
      items: [{ productId, quantity: 1 }],
    });
    const { url } = await ReturnSvc.getImageUploadUrl({
      tenantId: TENANT,
      portalReturnRequestId,
      sort: 0,
      ext: 'jpg',
      contentType: 'image/jpeg',
    });
    return { url, path: new URL(url).pathname };
  }

  it('hands the bytes over as a file of the content type', async () => {
    // Native HTTP on the device sends a file unchanged and a bare byte array as text.
    const realFetch = globalThis.fetch;
    let body: unknown;
    // The spy notes the body and passes the call on to the real fetch. Signing in and preparing
    // the slot may go through it too, each overwriting the last, so after the upload the variable
    // holds the body of the PUT.
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      body = init?.body;
      return realFetch(input, init);
    });
    onTestFinished(() => spy.mockRestore());
    const { url } = await slotUrl();
    // A Uint8Array may be a view on shared memory, which the web standard does not accept as a
    // part of a File. The upload has to cope with such a view and still deliver the same bytes.
    const shared = new Uint8Array(new SharedArrayBuffer(PHOTO.length));
    shared.set(PHOTO);

    expect(await uploadToOss(url, shared, 'image/jpeg')).toBe(true);
    expect(body).toBeInstanceOf(File);
    const file = body as File;
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PHOTO);
  });

  it('gives up on a PUT that gets no answer after exactly a minute', async () => {
    const stalling = await startStallingServer();
    onTestFinished(() => stalling.close());
    // Only the two timeout functions are faked, so the network keeps running in real time. This
    // must come before the upload starts, or its timer would be a real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    let result: boolean | undefined;
    const upload = uploadToOss(`${stalling.url}/oss/a.jpg`, PHOTO, 'image/jpeg').then((ok) => {
      result = ok;
    });
    // Time moves only once the server has the connection, so the minute is spent waiting for a
    // reply and not for the connection.
    await stalling.connected();

    // At 59 999 ms the result must still be open; one more millisecond makes 60 000 and gives
    // false. The pair pins the default limit from both sides.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    await upload;
  });

  // The rows mark the edges of the success range: 299 still counts as written, 300 does not.
  it.each([
    [204, true],
    [299, true],
    [300, false],
    [403, false],
  ])('reads a reply %i as %s', async (status, expected) => {
    const { url, path } = await slotUrl();
    loop.server.state.script(path, [{ status }]);
    expect(await uploadToOss(url, PHOTO, 'image/jpeg')).toBe(expected);
  });

  it('fails a photo whose signature does not match its content type', async () => {
    // The slot was requested for image/jpeg, so a PUT announced as image/png does not fit the
    // signature and is refused.
    const { url } = await slotUrl();
    expect(await uploadToOss(url, PHOTO, 'image/png')).toBe(false);
  });

  it.each([
    ['a relative address', '/oss/a.jpg'],
    ['no address at all', 'not a url'],
    ['an address of another kind', 'ftp://127.0.0.1/a.jpg'],
  ])('gives false without a request for %s', async (_case, url) => {
    // Such an address must end in false and not in a thrown error, and the server must have seen
    // no PUT.
    expect(await uploadToOss(url, PHOTO, 'image/jpeg')).toBe(false);
    expect(loop.server.state.requests().filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('fails a PUT that runs past its time limit', async () => {
    const { url, path } = await slotUrl();
    // The scripted replies are used up in order, one per PUT: 400 ms against a limit of 200 fails,
    // then 100 ms against 2000 succeeds.
    loop.server.state.script(path, [{ delayMs: 400 }, { delayMs: 100 }]);
    expect(await uploadToOss(url, PHOTO, 'image/jpeg', { timeoutMs: 200 })).toBe(false);
    // The same slot within its limit succeeds: the time limit alone failed the first.
    expect(await uploadToOss(url, PHOTO, 'image/jpeg', { timeoutMs: 2000 })).toBe(true);
  });

  it('keeps its time limit when the request ignores its abort signal, as native HTTP does', async () => {
    const ignoring = fetchIgnoringAbortSignals();
    const { url, path } = await slotUrl();
    loop.server.state.script(path, [{ delayMs: 600 }]);

    const started = Date.now();
    expect(await uploadToOss(url, PHOTO, 'image/jpeg', { timeoutMs: 150 })).toBe(false);
    // The reply takes 600 ms, so an end before 500 ms can only come from the limit of 150 and not
    // from the server's answer.
    expect(Date.now() - started).toBeLessThan(500);
    // The request goes on after its result was given up, so the test waits for it before ending.
    await ignoring.settle();
  });

  it('gives false when nothing listens at the address', async () => {
    expect(await uploadToOss('http://127.0.0.1:9/oss/a.jpg', PHOTO, 'image/jpeg')).toBe(false);
  });

  it('logs a refused upload with the host, the path tail, the status and a body preview', async () => {
    const { url, path } = await slotUrl();
    // The leading blanks, the line break and the indent test that whitespace is trimmed and
    // folded, and the 300 letters that a long body is cut.
    loop.server.state.script(path, [
      { status: 403, rawBody: `  <Error>\n  Denied ${'x'.repeat(300)}` },
    ]);
    await uploadToOss(url, PHOTO, 'image/jpeg', { logPrefix: '[order_review_svc]' });
    const line = loop.debugLines.find((l) => l.includes('uploadToOss failed')) ?? '';
    const host = new URL(url).host;
    expect(line).toMatch(
      new RegExp(
        `^\\[order_review_svc\\] uploadToOss failed host=${host} path=\\S+ status=403 contentType=image/jpeg bytes=1024 body=<Error> Denied x+\\.\\.\\.$`,
      ),
    );
    const body = line.slice(line.indexOf('body=') + 5);
    // The preview is 240 characters plus three dots. Here '<Error> Denied ' takes 15 of them,
    // which leaves room for 225 of the 300 letters.
    expect(body).toHaveLength(243);
    // The query holds the signature that permits the upload, so it must stay out of the log.
    expect(line).not.toContain('sig=');
  });

  it('logs an empty refused body as <empty> and an exception with the address tail', async () => {
    const { url, path } = await slotUrl();
    loop.server.state.script(path, [{ status: 500 }]);
    await uploadToOss(url, PHOTO, 'image/jpeg', { logPrefix: '[order_review_svc]' });
    // The address ends in 120 letters and the log keeps its last 96 characters, so neither the
    // host nor the scheme shows up in the line.
    await uploadToOss(`http://127.0.0.1:9/${'k'.repeat(120)}`, PHOTO, 'image/jpeg', {
      logPrefix: '[order_review_svc]',
    });
    // The search takes the first matching line, which belongs to the refused upload, even if the
    // text of the later exception also contains the word.
    expect(loop.debugLines.find((l) => l.includes('failed'))).toMatch(/ body=<empty>$/);
    const exception = loop.debugLines.find((l) => l.includes('exception')) ?? '';
    expect(exception).toMatch(
      /^\[order_review_svc\] uploadToOss exception contentType=image\/jpeg bytes=1024 error=.+ url=k{96}$/,
    );
  });

  it('writes no diagnostics without a log prefix', async () => {
    // The upload does fail here, so the silence comes from the absent prefix and not from a
    // success.
    expect(await uploadToOss('nope', PHOTO, 'image/jpeg')).toBe(false);
    expect(loop.debugLines.filter((l) => l.includes('uploadToOss'))).toEqual([]);
  });
});
