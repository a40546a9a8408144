import { MaterialColors, type MaterialSwatch } from '../theme/material_colors';

/** The filters of the orders tab; `value` is the text the server knows the filter by. */
export class PortalOrderFilterGroup {
  static readonly all = new PortalOrderFilterGroup('all', '所有', MaterialColors.blueGrey);
  static readonly unshipped = new PortalOrderFilterGroup(
    'unshipped',
    '未发货',
    MaterialColors.blue,
  );
  static readonly partiallyShipped = new PortalOrderFilterGroup(
    'partiallyShipped',
    '部分发货',
    MaterialColors.blue,
  );
  static readonly delivering = new PortalOrderFilterGroup(
    'delivering',
    '配送中',
    MaterialColors.orange,
  );
  static readonly delivered = new PortalOrderFilterGroup(
    'delivered',
    '已签收',
    MaterialColors.teal,
  );
  static readonly reviewable = new PortalOrderFilterGroup(
    'reviewable',
    '评价',
    MaterialColors.amber,
  );
  static readonly terminated = new PortalOrderFilterGroup(
    'terminated',
    '已终止',
    MaterialColors.red,
  );
  static readonly returned = new PortalOrderFilterGroup(
    'returned',
    '退货/售后',
    MaterialColors.brown,
  );

  /** In the order the orders tab shows them. */
  static readonly values: readonly PortalOrderFilterGroup[] = [
    PortalOrderFilterGroup.all,
    PortalOrderFilterGroup.unshipped,
    PortalOrderFilterGroup.partiallyShipped,
    PortalOrderFilterGroup.delivering,
    PortalOrderFilterGroup.delivered,
    PortalOrderFilterGroup.reviewable,
    PortalOrderFilterGroup.terminated,
    PortalOrderFilterGroup.returned,
  ];

  private constructor(
    readonly value: string,
    readonly label: string,
    readonly color: MaterialSwatch,
  ) {}

  /** The member name equals the value sent to the server. */
  get name(): string {
    return this.value;
  }

  /** The filter of a server text; `all` for a text no filter has. */
  static fromValue(value: string): PortalOrderFilterGroup {
    return (
      PortalOrderFilterGroup.values.find((g) => g.value === value) ?? PortalOrderFilterGroup.all
    );
  }

  toString(): string {
    return `PortalOrderFilterGroup.${this.name}`;
  }
}
