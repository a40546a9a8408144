import { JsonReader } from './json_reader';
import { OrderListItem } from './order_list_item';

/** One page of the orders list. */
export type OrderListResult = {
  readonly items: readonly OrderListItem[];
  /** The number of orders that match the filter and search. */
  readonly total: number;
  readonly pos: number;
};

export const OrderListResult = {
  fromJson(json: unknown): OrderListResult {
    return {
      items: JsonReader.objects(json, 'items').map((item) => OrderListItem.fromJson(item)),
      total: JsonReader.int(json, 'total'),
      pos: JsonReader.int(json, 'pos'),
    };
  },

  copyWith(result: OrderListResult, items: readonly OrderListItem[]): OrderListResult {
    return { ...result, items };
  },
};
