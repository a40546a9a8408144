import { JsonReader } from './json_reader';
import { MerchantBinding } from './merchant_binding';

/** One page of the account's merchant bindings. */
export type MerchantListResult = {
  items: MerchantBinding[];
  total: number;
};

export const MerchantListResult = {
  fromJson(json: unknown): MerchantListResult {
    // Elements that are not objects are skipped; a reply without a total counts what it holds.
    const items = JsonReader.objects(json, 'items').map((item) => MerchantBinding.fromJson(item));
    return { items, total: JsonReader.id(json, 'total', items.length) };
  },
};
