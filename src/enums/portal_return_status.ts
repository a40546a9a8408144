import { MaterialColors, type MaterialSwatch } from '../theme/material_colors';

/** The states of a return request, by the server's integer code. */
export class PortalReturnStatus {
  static readonly pending = new PortalReturnStatus('pending', 0, '待审核', MaterialColors.orange);
  static readonly approved = new PortalReturnStatus('approved', 1, '已同意', MaterialColors.green);
  static readonly rejected = new PortalReturnStatus('rejected', 2, '已拒绝', MaterialColors.red);
  static readonly cancelled = new PortalReturnStatus('cancelled', 3, '已撤销', MaterialColors.grey);

  static readonly values: readonly PortalReturnStatus[] = [
    PortalReturnStatus.pending,
    PortalReturnStatus.approved,
    PortalReturnStatus.rejected,
    PortalReturnStatus.cancelled,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
    readonly color: MaterialSwatch,
  ) {}

  /** The member of a server code; `pending` for a code no member has. */
  static fromValue(value: number): PortalReturnStatus {
    return PortalReturnStatus.values.find((s) => s.value === value) ?? PortalReturnStatus.pending;
  }

  toString(): string {
    return `PortalReturnStatus.${this.name}`;
  }
}
