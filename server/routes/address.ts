/*
 * Keeps each account's delivery addresses: listing, adding, editing and deleting them. All
 * accounts share the one state.addresses array, and handlers reach it through helpers that narrow
 * it to the caller's entries. Input is validated in full before anything is stored. Every move of
 * the default mark goes through one helper, which keeps it on a single address.
 */
import type { FastifyInstance } from 'fastify';

import { BodyFields } from '../body_fields';
import { HttpError } from '../http_error';
import { QueryFields } from '../query_fields';
import type { Account, Address, ServerState } from '../state';

const MAX_ADDRESSES = 20;
/**
 * Looser than the sign-in pattern in auth.ts: any 11 digits starting with 1 will do for a delivery
 * contact.
 */
const MOBILE = /^1\d{10}$/;
/**
 * Area code, number and optional extension: 010-12345678-123 matches, and so does 01012345678
 * without hyphens.
 */
const LANDLINE = /^0\d{2,3}-?\d{7,8}(-\d{1,6})?$/;

type AddressInput = Pick<Address, 'contact' | 'phone' | 'address' | 'note' | 'isDefault'>;

/**
 * Trims before measuring, so spaces alone count as empty. It throws at the first bad field, before
 * the callers have changed anything.
 */
function inputOf(fields: BodyFields): AddressInput {
  const contact = fields.text('contact').trim();
  const phone = fields.text('phone').trim();
  const address = fields.text('address').trim();
  const note = fields.text('note').trim();
  if (contact === '') throw HttpError.badRequest('联系人不能为空', 'INVALID_ADDRESS');
  if (contact.length > 20) throw HttpError.badRequest('联系人不能超过 20 个字', 'INVALID_ADDRESS');
  if (phone === '') throw HttpError.badRequest('手机不能为空', 'INVALID_ADDRESS');
  if (!MOBILE.test(phone) && !LANDLINE.test(phone)) {
    throw HttpError.badRequest('请输入正确的手机号或座机号', 'INVALID_PHONE');
  }
  if (address === '') throw HttpError.badRequest('详细地址不能为空', 'INVALID_ADDRESS');
  if (address.length > 200)
    throw HttpError.badRequest('详细地址不能超过 200 个字', 'INVALID_ADDRESS');
  if (note.length > 100) throw HttpError.badRequest('备注不能超过 100 个字', 'INVALID_ADDRESS');
  // Only a literal true sets the mark; a missing value or the string "true" counts as false.
  return { contact, phone, address, note, isDefault: fields.raw('isDefault') === true };
}

/**
 * The request field contact goes out as contactName, and accountId is left out.
 */
export function addressRecord(a: Address) {
  return {
    addressId: a.addressId,
    contactName: a.contact,
    phone: a.phone,
    address: a.address,
    note: a.note,
    isDefault: a.isDefault,
  };
}

// The account's delivery addresses. While it has any, exactly one is the default: the first
// one becomes it, a new default takes the mark from the old one, and deleting the default
// passes the mark to the oldest remaining address.
export function registerAddressRoutes(app: FastifyInstance, state: ServerState): void {
  // Gives a new array holding the stored objects themselves: sorting it leaves state.addresses in
  // order, but writing to an element changes the stored address.
  const own = (account: Account) =>
    state.addresses.filter((a) => a.accountId === account.accountId);
  // Another account's address gets the same 404 as one that does not exist.
  const findOwn = (account: Account, addressId: number | undefined) => {
    const found = own(account).find((a) => a.addressId === addressId);
    if (!found) throw HttpError.notFound('地址不存在', 'ADDRESS_NOT_FOUND');
    return found;
  };
  // Compares by identity, so the address must already be in state.addresses; otherwise every mark
  // would be cleared and none set.
  const makeDefault = (account: Account, address: Address) => {
    for (const a of own(account)) a.isDefault = a === address;
  };

  app.get('/qvrApi/PortalAddress/GetAll', async (request) => {
    const account = state.authorise(request.headers.authorization);
    // Default first, then ascending ID: with 3, 5 and 7 where 7 is the default, the list is 7, 3,
    // 5.
    const list = own(account).sort(
      (a, b) => Number(b.isDefault) - Number(a.isDefault) || a.addressId - b.addressId,
    );
    return { items: list.map(addressRecord) };
  });

  app.post('/qvrApi/PortalAddress/Create', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const input = inputOf(BodyFields.of(request.body));
    // Taken before the push, so a length of 0 below means the new address is the account's first.
    const existing = own(account);
    if (existing.length >= MAX_ADDRESSES) {
      throw HttpError.badRequest(`最多保存 ${MAX_ADDRESSES} 个收货地址`, 'ADDRESS_LIMIT');
    }
    const address: Address = {
      ...input,
      addressId: state.nextAddressId(),
      accountId: account.accountId,
    };
    state.addresses.push(address);
    if (input.isDefault || existing.length === 0) makeDefault(account, address);
    return addressRecord(address);
  });

  app.put('/qvrApi/PortalAddress/Update', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const address = findOwn(account, fields.optionalInt('addressId'));
    const input = inputOf(fields);
    address.contact = input.contact;
    address.phone = input.phone;
    address.address = input.address;
    address.note = input.note;
    // Clearing the mark of the default leaves it the default: another address has to take it.
    if (input.isDefault) makeDefault(account, address);
    return addressRecord(address);
  });

  app.delete('/qvrApi/PortalAddress/Delete', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const address = findOwn(account, QueryFields.of(request.query).optionalInt('addressId'));
    // Puts a new array in place of the old one, so other code must read state.addresses afresh and
    // not hold on to it.
    state.addresses = state.addresses.filter((a) => a !== address);
    // The smallest ID counts as the oldest. After the last address is deleted this is undefined
    // and no mark is passed on.
    const [oldest] = own(account).sort((a, b) => a.addressId - b.addressId);
    if (address.isDefault && oldest) makeDefault(account, oldest);
    return { ok: true };
  });
}
