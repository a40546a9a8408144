/** The kinds of return, by the server's integer code. */
export class PortalReturnType {
  static readonly qualityIssue = new PortalReturnType('qualityIssue', 0, '质量问题');
  static readonly quantityError = new PortalReturnType('quantityError', 1, '数量错误');
  static readonly other = new PortalReturnType('other', 2, '其他');

  static readonly values: readonly PortalReturnType[] = [
    PortalReturnType.qualityIssue,
    PortalReturnType.quantityError,
    PortalReturnType.other,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
  ) {}

  /** The member of a server code; `other` for a code no member has. */
  static fromValue(value: number): PortalReturnType {
    return PortalReturnType.values.find((t) => t.value === value) ?? PortalReturnType.other;
  }

  toString(): string {
    return `PortalReturnType.${this.name}`;
  }
}
