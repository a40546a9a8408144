/*
 * Checks MerchantSvc against the loopback server in two ways. The first group scripts the reply
 * for a path, makes the call and then inspects the recorded request, so the exact method, query
 * and body are pinned down. The second group scripts nothing and works on the bindings the server
 * holds, where each call builds on the result of the ones before. Both need a sign-in before the
 * first merchant call.
 */
import { describe, expect, it } from 'vitest';

import { signIn, withLoopback } from '../../test_support/loopback';
import { MerchantBinding } from '../results/merchant_binding';
import { ApiException } from './api_exception';
import { AuthSvc } from './auth_svc';
import { MerchantSvc } from './merchant_svc';

const GET_ALL = '/qvrApi/PortalBinding/GetAll';
const BIND = '/qvrApi/PortalBinding/BindByInviteCode';
const SELECT = '/qvrApi/PortalBinding/SelectBinding';
const UNBIND = '/qvrApi/PortalBinding/Unbind';

describe('MerchantSvc requests', () => {
  const loop = withLoopback();

  // The calls are wrapped in functions so that they run only after the sign-in and the scripting.
  // The second row gives no page and expects page 1.
  it.each([
    {
      name: 'page 2 of 20 without search text sends only page and pageSize',
      call: () => MerchantSvc.list(20, { page: 2 }),
      query: { page: '2', pageSize: '20' },
    },
    {
      name: 'a search text goes first',
      call: () => MerchantSvc.list(20, { kw: '粮油 批发' }),
      query: { kw: '粮油 批发', page: '1', pageSize: '20' },
    },
  ])('list: $name', async ({ call, query }) => {
    await signIn(loop.server);
    // The entry 4 is not an object and is left out, so one item remains, while total stays the
    // server's 7 and is not counted from the items.
    loop.server.state.script(GET_ALL, [{ body: { items: [{ tenantId: 3 }, 4], total: 7 } }]);
    const result = await call();
    expect(result.items.map((b) => b.tenantId)).toEqual([3]);
    expect(result.total).toBe(7);
    const [request] = loop.server.state.requests(GET_ALL);
    expect(request?.query).toEqual(query);
    // toEqual ignores the order of keys, so the order is compared separately: kw, page, pageSize.
    expect(Object.keys(request?.query ?? {})).toEqual(Object.keys(query));
  });

  it('bindByInvite sends the code trimmed and reads the new binding', async () => {
    await signIn(loop.server);
    // Numbers sent as text are converted: '8' becomes 8 and '10' becomes 10.
    loop.server.state.script(BIND, [
      { body: { tenantId: '8', tenantName: '禾田粮油', tenantState: '10' } },
    ]);
    // Covers plain spaces in front and an ideographic space (U+3000) behind; both are trimmed,
    // leaving 'INV-8'.
    const binding = await MerchantSvc.bindByInvite('  INV-8\u3000');
    expect(binding).toEqual(expect.objectContaining({ tenantId: 8, tenantState: 10 }));
    expect(loop.server.state.requests(BIND)[0]?.body).toEqual({ inviteCode: 'INV-8' });
  });

  it.each([
    { name: 'with a customer', customerId: 42, sent: 42 },
    { name: 'without a customer sends null', customerId: undefined, sent: null },
  ])('selectBinding $name', async ({ customerId, sent }) => {
    await signIn(loop.server);
    loop.server.state.script(SELECT, [{ body: { ok: true } }]);
    await MerchantSvc.selectBinding(8, customerId);
    const [request] = loop.server.state.requests(SELECT);
    expect(request?.method).toBe('PUT');
    // The null must really be in the body: an undefined customerId would vanish from the JSON, and
    // toEqual tells a missing key from null.
    expect(request?.body).toEqual({ tenantId: 8, customerId: sent });
  });

  it('unbind sends the tenant in the query of a DELETE', async () => {
    await signIn(loop.server);
    loop.server.state.script(UNBIND, [{ body: { ok: true } }]);
    await MerchantSvc.unbind(8);
    const [request] = loop.server.state.requests(UNBIND);
    expect(request?.method).toBe('DELETE');
    // Query values arrive as text, so the number 8 is compared as '8'.
    expect(request?.query).toEqual({ tenantId: '8' });
  });

  it('a refusal reaches the caller as the server said it', async () => {
    await signIn(loop.server);
    loop.server.state.script(BIND, [
      { status: 400, body: { message: '邀请码无效', errorCode: 'INVALID_INVITE' } },
    ]);
    // Turns the rejection into a value. Had the call succeeded, error would hold a binding and the
    // instance check would fail.
    const error = await MerchantSvc.bindByInvite('nope').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: '邀请码无效', errorCode: 'INVALID_INVITE' });
  });
});

describe('MerchantSvc with the server bindings', () => {
  const loop = withLoopback();

  // The reply to the code request carries the code itself, so the login can follow without a real
  // message. The phone number picks the account, and with it the bindings a case starts from.
  async function signInBySms(phone: string): Promise<void> {
    const { devCode } = await AuthSvc.sendLoginCode(phone);
    await AuthSvc.loginBySms(phone, devCode);
  }

  it('binds by invitation, lists, selects a binding without customer and unbinds', async () => {
    await signInBySms('13900000002');
    // The starting point for the later lists: 101 alone, then 101 and 102, then 101 again.
    expect((await MerchantSvc.list(20)).items.map((b) => b.tenantId)).toEqual([101]);

    const bound = await MerchantSvc.bindByInvite('  YS-GUEST ');
    expect(bound).toEqual(
      expect.objectContaining({ tenantId: 102, customerId: undefined, tenantName: '远山饮品批发' }),
    );
    const listed = await MerchantSvc.list(20);
    expect(listed.items.map((b) => b.tenantId)).toEqual([101, 102]);
    expect(listed.total).toBe(2);

    // The server checks that the customer sent matches the binding's (none here).
    await MerchantSvc.selectBinding(bound.tenantId, bound.customerId);
    await MerchantSvc.unbind(102);
    expect((await MerchantSvc.list(20)).items.map((b) => b.tenantId)).toEqual([101]);

    // Only 101 is bound at this point, so a refusal for being already bound must concern that
    // merchant.
    const again = await MerchantSvc.bindByInvite('QH-5003-JOIN').catch((e: unknown) => e);
    expect(again).toMatchObject({ message: '您已绑定该企业，无需重复绑定' });
  });

  // Five bindings in pages of two: page 1 gives 101 and 102, page 2 gives 103 and 104, and the
  // fifth is not fetched. The total of 5 therefore counts all bindings, not those on the page.
  it('reports a closed merchant among the bindings and pages by page and size', async () => {
    await signIn(loop.server);
    const first = await MerchantSvc.list(2);
    const second = await MerchantSvc.list(2, { page: 2 });
    expect(first.total).toBe(5);
    expect([...first.items, ...second.items].map((b) => [b.tenantId, b.tenantState])).toEqual([
      [101, 1],
      [102, 1],
      [103, 10],
      [104, 1],
    ]);
    // The first entry of page 2 is 103, whose state 10 counts as closed; it is listed all the
    // same.
    expect(MerchantBinding.isClosed(second.items[0]?.tenantState ?? 0)).toBe(true);
  });
});
