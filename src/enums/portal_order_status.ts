/*
 * Holds the order states as a fixed set of instances, each tying a server code to a caption and a
 * colour swatch. `fromValue` turns a code into its instance by searching `values`, so a state left
 * out of that list could never be found.
 */
import { MaterialColors, type MaterialSwatch } from '../theme/material_colors';

/** The states of a portal order, by the server's integer code. */
export class PortalOrderStatus {
  /**
   * -1 lies outside the run of 0 to 8 used by the real states.
   */
  static readonly all = new PortalOrderStatus('all', -1, '所有', MaterialColors.blueGrey);
  static readonly pending = new PortalOrderStatus('pending', 0, '待确认', MaterialColors.blue);
  static readonly imported = new PortalOrderStatus('imported', 1, '已导入', MaterialColors.cyan);
  static readonly billed = new PortalOrderStatus('billed', 2, '已开单', MaterialColors.cyan);
  static readonly partiallyShipped = new PortalOrderStatus(
    'partiallyShipped',
    3,
    '部分发货',
    MaterialColors.blue,
  );
  static readonly delivering = new PortalOrderStatus(
    'delivering',
    4,
    '配送中',
    MaterialColors.orange,
  );
  static readonly delivered = new PortalOrderStatus('delivered', 5, '已签收', MaterialColors.green);
  static readonly cancelled = new PortalOrderStatus('cancelled', 6, '已取消', MaterialColors.grey);
  static readonly closed = new PortalOrderStatus('closed', 7, '已关闭', MaterialColors.red);
  static readonly returned = new PortalOrderStatus('returned', 8, '已退货', MaterialColors.brown);

  /**
   * Must follow the members, since static fields initialise in order.
   */
  static readonly values: readonly PortalOrderStatus[] = [
    PortalOrderStatus.all,
    PortalOrderStatus.pending,
    PortalOrderStatus.imported,
    PortalOrderStatus.billed,
    PortalOrderStatus.partiallyShipped,
    PortalOrderStatus.delivering,
    PortalOrderStatus.delivered,
    PortalOrderStatus.cancelled,
    PortalOrderStatus.closed,
    PortalOrderStatus.returned,
  ];

  /**
   * Private, so no second instance of a state can arise and `===` is enough to compare two.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
    readonly color: MaterialSwatch,
  ) {}

  /** The member of a server code; `all` for a code no member has. */
  static fromValue(value: number): PortalOrderStatus {
    // For example, 5 gives `delivered`, while 9 matches nothing and gives `all` instead of
    // undefined.
    return PortalOrderStatus.values.find((s) => s.value === value) ?? PortalOrderStatus.all;
  }

  toString(): string {
    return `PortalOrderStatus.${this.name}`;
  }
}
