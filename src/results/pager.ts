/** The paging state of a list screen: offset of the first item, page size and total. */
export class Pager {
  start: number;
  count: number;
  totalCount: number;

  constructor(init: { start?: number; count?: number; totalCount?: number } = {}) {
    this.start = init.start ?? 0;
    this.count = init.count ?? 15;
    this.totalCount = init.totalCount ?? 0;
  }

  toJson(): { start: number; count: number; total_count: number } {
    return { start: this.start, count: this.count, total_count: this.totalCount };
  }
}
