import type { Category } from './category';

/** A merchant's product categories in the server's order. */
export type CategoriesResult = {
  readonly items: readonly Category[];
};
