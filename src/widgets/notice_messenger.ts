import type { NoticeMessenger, NoticeSpec } from '../utils/notice_messenger_types';

export const noticeDisplayMs = 5000;
export const noticeExitMs = 200;

export type ShownNotice = {
  readonly id: number;
  readonly notice: NoticeSpec;
  /** 'in' while visible, 'out' while its exit animation runs. */
  readonly phase: 'in' | 'out';
  /** Which way it leaves: down when timed out or cleared, sideways when swiped. */
  readonly exit: 'down' | 'left' | 'right';
};

/**
 * The root notice messenger: one notice at a time, the others wait in order. A notice leaves
 * after its display time, when tapped or swiped, or when cleared; the next one follows once
 * its exit animation has run.
 */
export class NoticeMessengerModel implements NoticeMessenger {
  private isMounted = false;
  private queue: { id: number; notice: NoticeSpec }[] = [];
  private current: ShownNotice | null = null;
  private displayTimer: ReturnType<typeof setTimeout> | null = null;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ShownNotice | null => this.current;

  get mounted(): boolean {
    return this.isMounted;
  }

  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
  }

  get queuedCount(): number {
    return this.queue.length;
  }

  show(notice: NoticeSpec): void {
    this.queue.push({ id: this.nextId++, notice });
    if (!this.current) this.showNext();
  }

  clearAll(): void {
    this.queue = [];
    this.hideCurrent();
  }

  hideCurrent(): void {
    this.leave('down');
  }

  /** The user swiped the notice away sideways. */
  swipeAway(direction: 'left' | 'right'): void {
    this.leave(direction);
  }

  /** Stops every timer; the host calls this when it unmounts. */
  dispose(): void {
    if (this.displayTimer) clearTimeout(this.displayTimer);
    if (this.exitTimer) clearTimeout(this.exitTimer);
    this.displayTimer = null;
    this.exitTimer = null;
    this.queue = [];
    this.current = null;
    this.publish();
  }

  private leave(exit: ShownNotice['exit']): void {
    const current = this.current;
    if (!current || current.phase === 'out') return;
    if (this.displayTimer) clearTimeout(this.displayTimer);
    this.displayTimer = null;
    this.current = { ...current, phase: 'out', exit };
    this.publish();
    this.exitTimer = setTimeout(() => {
      this.exitTimer = null;
      this.current = null;
      this.showNext();
    }, noticeExitMs);
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (!next) {
      this.current = null;
      this.publish();
      return;
    }
    this.current = { ...next, phase: 'in', exit: 'down' };
    this.publish();
    this.displayTimer = setTimeout(
      () => this.hideCurrent(),
      next.notice.displayMs ?? noticeDisplayMs,
    );
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
