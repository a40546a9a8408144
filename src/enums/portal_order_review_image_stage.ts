/** The review a photo belongs to; `value` is the code the server knows the stage by. */
export class PortalOrderReviewImageStage {
  /** Photos of the initial review; order-level photos are always initial. */
  static readonly initial = new PortalOrderReviewImageStage('initial', 1);
  /** Photos of the follow-up review. */
  static readonly append = new PortalOrderReviewImageStage('append', 2);

  static readonly values: readonly PortalOrderReviewImageStage[] = [
    PortalOrderReviewImageStage.initial,
    PortalOrderReviewImageStage.append,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The stage of a server code; `initial` for a code no stage has. */
  static fromValue(value: number): PortalOrderReviewImageStage {
    return (
      PortalOrderReviewImageStage.values.find((s) => s.value === value) ??
      PortalOrderReviewImageStage.initial
    );
  }

  toString(): string {
    return `PortalOrderReviewImageStage.${this.name}`;
  }
}
