import type { ReactNode } from 'react';

import type {
  CloseDialog,
  DialogOptions,
  RootNavigator,
  ScreenOptions,
} from '../utils/navigator_types';

export type EntryKind = 'screen' | 'dialog';

/** One entry of the root stack: a screen or a dialog. */
export type NavEntry = {
  readonly id: number;
  readonly kind: EntryKind;
  readonly screen: ReactNode;
  readonly renderDialog: ((close: CloseDialog<unknown>) => ReactNode) | null;
  readonly dialogOptions: DialogOptions;
  /** Whether this entry's arrival is animated. */
  readonly animatedIn: boolean;
  /** Whether this entry's departure is animated; set when it starts leaving. */
  animatedOut: boolean;
  /** False from the moment the entry leaves the stack (its leaving animation may still run). */
  alive: boolean;
  /** Screens that refuse the system back action register here. */
  readonly backRefusals: Set<symbol>;
  /** A removed entry stays drawn under the entry that replaced it until that one has arrived. */
  heldBy: NavEntry | null;
  settle(value: unknown): void;
};

export type NavSnapshot = {
  /** The live entries, bottom first. */
  readonly entries: readonly NavEntry[];
  /** Entries that have left and still play their leaving animation. */
  readonly leaving: readonly NavEntry[];
};

/** What the stack needs of the device: leaving the app when back is pressed at the root. */
export type NavHost = {
  exitApp(): void;
  /** Closes the topmost toolkit overlay (sheet, popover, alert) if one is shown; true when it did. */
  dismissTopOverlay(): boolean;
};

let nextId = 1;

/**
 * The root navigation stack: screens and dialogs in one list. It settles each entry's promise
 * exactly once, when the entry leaves the stack, with its pop value or with nothing.
 */
export class NavStack implements RootNavigator {
  private entries: NavEntry[] = [];
  private leaving: NavEntry[] = [];
  private snapshot: NavSnapshot = { entries: [], leaving: [] };
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: ReactNode,
    private readonly host: NavHost,
  ) {
    this.entries = [this.makeScreen(initial, false, () => {})];
    this.publish();
  }

  // --- external store for React ---

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavSnapshot => this.snapshot;

  get depth(): number {
    return this.entries.length;
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  // --- navigation ---

  push<T = unknown>(screen: ReactNode, options: ScreenOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push(this.makeScreen(screen, options.animated ?? true, resolve as Settle));
      this.publish();
    });
  }

  pop(value?: unknown): void {
    const top = this.top;
    if (!top || this.entries.length <= 1) return;
    this.removeEntry(top, value, true);
  }

  /** Removes one given entry (a screen closing itself); animated only when it is on top. */
  popEntry(entry: NavEntry, value?: unknown): void {
    if (!entry.alive) return;
    if (this.entries.length <= 1 && entry === this.top) return;
    this.removeEntry(entry, value, entry === this.top);
  }

  replace<T = unknown>(screen: ReactNode, options: ScreenOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.top;
      const entry = this.makeScreen(screen, options.animated ?? true, resolve as Settle);
      this.entries.push(entry);
      if (old) this.drop([old], entry);
      this.publish();
    });
  }

  pushAndRemoveAll<T = unknown>(
    screen: ReactNode,
    options: ScreenOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const removed = [...this.entries];
      const entry = this.makeScreen(screen, options.animated ?? true, resolve as Settle);
      this.entries.push(entry);
      this.drop(removed, entry);
      this.publish();
    });
  }

  popToFirst(): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1];
    const between = this.entries.slice(1, -1);
    this.drop(between, null);
    if (top) this.removeEntry(top, undefined, true);
    else this.publish();
  }

  showDialog<T>(
    render: (close: CloseDialog<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const entry: NavEntry = {
        id: nextId++,
        kind: 'dialog',
        screen: null,
        renderDialog: render as (close: CloseDialog<unknown>) => ReactNode,
        dialogOptions: options,
        animatedIn: true,
        animatedOut: true,
        alive: true,
        backRefusals: new Set(),
        heldBy: null,
        // A dialog removed by anything but its own close answers null.
        settle: (value) => resolve(value === undefined ? null : (value as T | null)),
      };
      this.entries.push(entry);
      this.publish();
    });
  }

  /** Closes a dialog entry with its value. */
  closeDialog(entry: NavEntry, value: unknown): void {
    if (!entry.alive) return;
    this.removeEntry(entry, value ?? null, entry === this.top);
  }

  back(): void {
    if (this.host.dismissTopOverlay()) return;
    const top = this.top;
    if (!top) return;
    if (top.kind === 'dialog') {
      const onBack = top.dialogOptions.onBack;
      if (onBack) onBack();
      else this.removeEntry(top, null, true);
      return;
    }
    if (top.backRefusals.size > 0) return;
    if (this.entries.length <= 1) {
      this.host.exitApp();
      return;
    }
    this.removeEntry(top, undefined, true);
  }

  /** Called by the view when an entry's leaving animation has finished. */
  finishLeaving(entry: NavEntry): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((e) => e !== entry);
    if (this.leaving.length !== before) this.publish();
  }

  /** Called by the view when an entry has arrived: what it replaced can go now. */
  finishEntering(entry: NavEntry): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((e) => e.heldBy !== entry);
    if (this.leaving.length !== before) this.publish();
  }

  // --- internals ---

  private makeScreen(screen: ReactNode, animated: boolean, settle: Settle): NavEntry {
    return {
      id: nextId++,
      kind: 'screen',
      screen,
      renderDialog: null,
      dialogOptions: {},
      animatedIn: animated,
      animatedOut: true,
      alive: true,
      backRefusals: new Set(),
      heldBy: null,
      settle,
    };
  }

  private removeEntry(entry: NavEntry, value: unknown, animated: boolean): void {
    this.entries = this.entries.filter((e) => e !== entry);
    entry.alive = false;
    entry.animatedOut = animated;
    this.leaving = this.leaving.filter((e) => e.heldBy !== entry);
    if (animated) this.leaving = [...this.leaving, entry];
    this.publish();
    entry.settle(value);
  }

  /**
   * Removes entries without a leaving animation; their openers get no value. Screens replaced
   * by an arriving entry stay drawn beneath it until it has arrived.
   */
  private drop(removed: NavEntry[], heldBy: NavEntry | null): void {
    const gone = new Set(removed);
    this.entries = this.entries.filter((e) => !gone.has(e));
    for (const entry of removed) {
      entry.alive = false;
      entry.animatedOut = false;
    }
    if (heldBy?.animatedIn) {
      for (const entry of removed) entry.heldBy = heldBy;
      this.leaving = [...this.leaving, ...removed.filter((e) => e.kind === 'screen')];
    }
    // Settled after the list changed, so an opener that reacts sees the new stack.
    queueMicrotask(() => {
      for (const entry of removed) entry.settle(undefined);
    });
  }

  private publish(): void {
    this.snapshot = { entries: [...this.entries], leaving: [...this.leaving] };
    for (const listener of [...this.listeners]) listener();
  }
}

type Settle = (value: unknown) => void;
