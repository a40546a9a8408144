import { JsonReader } from './json_reader';

/** One product category of a merchant; the home tab's own "all" entry has the id -1. */
export type Category = {
  readonly id: number;
  readonly name: string;
};

export const Category = {
  fromJson(json: unknown): Category {
    return {
      id: JsonReader.int(json, ['categoryId', 'CategoryId', 'id', 'Id'], -1),
      name: JsonReader.text(json, ['categoryName', 'CategoryName', 'name', 'value', 'Value']),
    };
  },
};
