import { MaterialColors } from '../theme/material_colors';

// Material's accent swatches are not in the palette module; this is red accent 400.
const RED_ACCENT_400 = '#FF1744';

/** The kind of a feedback entry, by the server's code; `all` is the list filter for every kind. */
export class FeedbackType {
  static readonly all = new FeedbackType('all', -1, '全部', MaterialColors.grey[500]);
  static readonly suggest = new FeedbackType('suggest', 1, '建议', MaterialColors.lightBlue[600]);
  static readonly bug = new FeedbackType('bug', 2, '缺陷', RED_ACCENT_400);
  static readonly demand = new FeedbackType('demand', 3, '需求', MaterialColors.purple[600]);
  static readonly other = new FeedbackType('other', 99, '其他', MaterialColors.teal[600]);

  static readonly values: readonly FeedbackType[] = [
    FeedbackType.all,
    FeedbackType.suggest,
    FeedbackType.bug,
    FeedbackType.demand,
    FeedbackType.other,
  ];

  private constructor(
    readonly name: string,
    /** The server's code. */
    readonly id: number,
    readonly label: string,
    /** The colour of the type's tag, as a CSS hex colour. */
    readonly color: string,
  ) {}

  /** The member of a server code; `all` for a code no member has. */
  static fromId(id: number): FeedbackType {
    return FeedbackType.values.find((t) => t.id === id) ?? FeedbackType.all;
  }

  toString(): string {
    return `FeedbackType.${this.name}`;
  }
}
