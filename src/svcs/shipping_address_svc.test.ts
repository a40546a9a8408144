/*
 * Takes ShippingAddressSvc through the life of one address on a loopback server, then checks the
 * default address and deletion on their own. The first case is one chain in which each step builds
 * on the state the server kept from the step before, so its calls cannot be reordered. The later
 * cases script replies or use an ID the server lacks, to reach results the demo data does not
 * give.
 */
import { describe, expect, it } from 'vitest';

import { signIn, withLoopback } from '../../test_support/loopback';
import { ApiException } from './api_exception';
import { ShippingAddressSvc } from './shipping_address_svc';

const LIST = '/qvrApi/PortalAddress/GetAll';
const UPDATE = '/qvrApi/PortalAddress/Update';

const fields = {
  contact: '赵六',
  phone: '13700000000',
  address: '南京市鼓楼区中山路 1 号',
  note: '',
  isDefault: false,
};

describe('ShippingAddressSvc', () => {
  const loop = withLoopback();

  it('creates, edits, makes default and deletes an address', async () => {
    await signIn(loop.server);
    const before = (await ShippingAddressSvc.list()).items;
    expect(before.length).toBeGreaterThan(0);

    await ShippingAddressSvc.create(fields);
    // The new ID is taken from a fresh list, found by a contact name that must not already occur
    // in the demo data.
    const created = (await ShippingAddressSvc.list()).items.find((a) => a.contact === '赵六');
    expect(created).toMatchObject({ ...fields, isDefault: false });
    expect(created?.addressId).toBeGreaterThan(0);
    const addressId = created?.addressId ?? 0;
    const [createRequest] = loop.server.state.requests('/qvrApi/PortalAddress/Create');
    expect(Object.keys(createRequest?.body as object)).toEqual([
      'contact',
      'phone',
      'address',
      'note',
      'isDefault',
    ]);
    // An empty note is sent as '' and not left out, unlike the empty note of a return request.
    expect(createRequest?.body).toMatchObject({ note: '' });

    await ShippingAddressSvc.update({ addressId, ...fields, note: '放门卫室' });
    expect(Object.keys(loop.server.state.requests(UPDATE)[0]?.body as object)).toEqual([
      'addressId',
      'contact',
      'phone',
      'address',
      'note',
      'isDefault',
    ]);

    await ShippingAddressSvc.setDefault({ addressId });
    // The caller passes only the ID, yet the second update carries every field, including the note
    // changed just before. Sending the flag alone would not meet this check.
    expect(loop.server.state.requests(UPDATE)[1]?.body).toEqual({
      addressId,
      ...fields,
      note: '放门卫室',
      isDefault: true,
    });
    expect((await ShippingAddressSvc.getDefault()).item).toMatchObject({
      addressId,
      note: '放门卫室',
      isDefault: true,
    });
    // Exactly one address may be marked, so the earlier default must have lost its mark although
    // no call here cleared it.
    const defaults = (await ShippingAddressSvc.list()).items.filter((a) => a.isDefault);
    expect(defaults.map((a) => a.addressId)).toEqual([addressId]);

    await ShippingAddressSvc.delete({ addressId });
    expect(loop.server.state.requests('/qvrApi/PortalAddress/Delete')[0]?.query).toEqual({
      addressId: String(addressId),
    });
    const after = (await ShippingAddressSvc.list()).items;
    expect(after.map((a) => a.addressId)).not.toContain(addressId);
  });

  it('setDefault of an address the list lacks fails with "地址不存在" and sends no update', async () => {
    await signIn(loop.server);
    const failure = await ShippingAddressSvc.setDefault({ addressId: 987654 }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    // The status code is undefined because this failure does not come from a server reply: the
    // address is missing from the list that was read.
    expect(failure).toMatchObject({ message: '地址不存在', statusCode: undefined });
    expect(loop.server.state.requests(UPDATE)).toEqual([]);
  });

  // With several marked addresses the first wins, and with none marked the first in the list does.
  // Only a boolean true is a mark, so the text 'true' on 7 leaves 6 as the choice.
  it.each([
    [
      'the first marked address',
      [{ addressId: 1 }, { addressId: 2, isDefault: true }, { addressId: 3, isDefault: true }],
      2,
    ],
    ['the first address when none is marked', [{ addressId: 4 }, { addressId: 5 }], 4],
    ['a text "true" marks nothing', [{ addressId: 6 }, { addressId: 7, isDefault: 'true' }], 6],
    ['none for an empty list', [], undefined],
  ])('getDefault picks %s', async (_case, items, addressId) => {
    loop.server.state.script(LIST, [{ status: 200, body: { items } }]);
    expect((await ShippingAddressSvc.getDefault()).item?.addressId).toBe(addressId);
  });

  it('a delete that the server answers with any object succeeds; a refusal fails', async () => {
    const path = '/qvrApi/PortalAddress/Delete';
    // The first reply shows that ok: false is ignored here, while cancelling a return would give
    // false for it. Only the error status of the second reply makes the call fail.
    loop.server.state.script(path, [
      { status: 200, body: { ok: false } },
      { status: 404, body: { message: '地址已删除' } },
    ]);
    await expect(ShippingAddressSvc.delete({ addressId: 3 })).resolves.toBeUndefined();
    await expect(ShippingAddressSvc.delete({ addressId: 3 })).rejects.toMatchObject({
      message: '地址已删除',
      statusCode: 404,
    });
  });
});
