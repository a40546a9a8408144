/*
 * Checks which address ID gets marked for a given set of opener arguments. Every case runs against
 * the same four addresses and covers one step of the order of precedence: a non-zero ID, then the
 * texts, then the ID as given.
 */
import { describe, expect, it } from 'vitest';

import { ShippingAddress } from '../../results/shipping_address';
import { type AddressSelectionArgs, selectedAddressIdOf } from './address_selection';

/**
 * 302 and 303 hold the same three texts, so a text match must return 302, the earlier one. 304 has
 * an empty contact and phone, which lets a search by address alone succeed.
 */
const addresses = [
  ShippingAddress.fromJson({
    addressId: 301,
    contactName: '王建国',
    phone: '138',
    address: '东方路',
  }),
  ShippingAddress.fromJson({
    addressId: 302,
    contactName: '王丽',
    phone: '021',
    address: '文三路',
  }),
  ShippingAddress.fromJson({
    addressId: 303,
    contactName: '王丽',
    phone: '021',
    address: '文三路',
  }),
  ShippingAddress.fromJson({ addressId: 304, contactName: '', phone: '', address: '只有地址' }),
];

describe('selectedAddressIdOf', () => {
  it.each<[string, AddressSelectionArgs, number | undefined]>([
    [
      'an ID wins over the texts',
      { selectedAddressId: 302, contact: '王建国', phone: '138', address: '东方路' },
      302,
    ],
    ['an ID that the list lacks is kept', { selectedAddressId: 999 }, 999],
    [
      'the texts of an order find the first equal address',
      { contact: '王丽', phone: '021', address: '文三路' },
      302,
    ],
    [
      'an ID of 0 falls back to the texts',
      { selectedAddressId: 0, contact: '王建国', phone: '138', address: '东方路' },
      301,
    ],
    [
      'texts that match no address mark none',
      { contact: '王丽', phone: '021', address: '文三路 1 号' },
      undefined,
    ],
    ['an absent text counts as empty', { address: '只有地址' }, 304],
    [
      'texts compare exactly, blanks included',
      { contact: '王建国 ', phone: '138', address: '东方路' },
      undefined,
    ],
    ['nothing given marks none', {}, undefined],
    ['an ID of 0 and no texts stays 0', { selectedAddressId: 0 }, 0],
  ])('%s', (_name, args, expected) => {
    // toBe keeps 0 and undefined apart, which the last two cases depend on.
    expect(selectedAddressIdOf(args, addresses)).toBe(expected);
  });
});
