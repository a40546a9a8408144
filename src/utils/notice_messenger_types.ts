/** The look of a styled notice; a plain notice (style null) uses the default look. */
export type NoticeStyle = {
  /** CSS colour of the notice's background. */
  background: string;
  /** An ionicons icon (its SVG data address). */
  icon: string;
};

export type NoticeSpec = {
  text: string;
  style: NoticeStyle | null;
  /** How long it stays; the messenger's 5 seconds when absent. */
  displayMs?: number;
};

/**
 * The root notice messenger: one notice visible at a time, further ones queued, each shown
 * for 5 seconds unless the user taps or swipes it away.
 */
export interface NoticeMessenger {
  readonly mounted: boolean;
  /** Queues a notice; it shows as soon as the ones before it have gone. */
  show(notice: NoticeSpec): void;
  /** Hides the visible notice (with its exit animation) and drops every queued one. */
  clearAll(): void;
  /** Hides the visible notice; the next queued one follows. */
  hideCurrent(): void;
}
