import { MaterialColors, type MaterialShade, type MaterialSwatch } from '../theme/material_colors';

/** The processing state of a feedback entry; `all` is the list filter for every state. */
export class FeedbackStatus {
  static readonly all = new FeedbackStatus('all', -1, '全部', MaterialColors.grey, 500);
  static readonly submitted = new FeedbackStatus('submitted', 1, '已提交', MaterialColors.indigo);
  static readonly viewed = new FeedbackStatus('viewed', 2, '已查看', MaterialColors.amber);
  static readonly processing = new FeedbackStatus('processing', 3, '处理中', MaterialColors.orange);
  static readonly resolved = new FeedbackStatus('resolved', 4, '已解决', MaterialColors.green);
  static readonly closed = new FeedbackStatus('closed', 5, '已关闭', MaterialColors.grey);
  static readonly needsVoting = new FeedbackStatus(
    'needsVoting',
    6,
    '征求意见中',
    MaterialColors.purple,
  );

  static readonly values: readonly FeedbackStatus[] = [
    FeedbackStatus.all,
    FeedbackStatus.submitted,
    FeedbackStatus.viewed,
    FeedbackStatus.processing,
    FeedbackStatus.resolved,
    FeedbackStatus.closed,
    FeedbackStatus.needsVoting,
  ];

  /** The colour of the state's tag, as a CSS hex colour: one shade of `swatch`. */
  readonly color: string;

  private constructor(
    readonly name: string,
    /** The server's code. */
    readonly id: number,
    readonly label: string,
    /** The state's swatch; screens take lighter shades of it for edges and backgrounds. */
    readonly swatch: MaterialSwatch,
    shade: MaterialShade = 600,
  ) {
    this.color = swatch[shade];
  }

  /** The member of a server code; `all` for a code no member has. */
  static fromId(id: number): FeedbackStatus {
    return FeedbackStatus.values.find((s) => s.id === id) ?? FeedbackStatus.all;
  }

  toString(): string {
    return `FeedbackStatus.${this.name}`;
  }
}
