/*
 * Drives the coloured notices through a real messenger model under fake timers, and reads the
 * outcome from the model's snapshot instead of a rendered screen. Each test gets a new messenger
 * through Global, where the helper looks it up once the frame has passed. The helper's memory of
 * the last text is not reset between tests, so the tests keep their texts distinct.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { noticeDisplayMs, noticeExitMs, NoticeMessengerModel } from '../widgets/notice_messenger';
import { Global } from './global';
import { sameTextPauseMs, SnackbarHelper } from './snackbar_helper';

let messenger: NoticeMessengerModel;
let counter = 0;
/**
 * The counter is never set back: a text left over from an earlier test would count as a repeat and
 * show only after the pause.
 */
const uniqueText = (label: string) => `${label} ${++counter}`;

const visible = () => {
  const shown = messenger.getSnapshot();
  // A notice on its way out counts as not visible, so null can mean either leaving or absent.
  return shown && shown.phase === 'in'
    ? { text: shown.notice.text, background: shown.notice.style?.background }
    : null;
};

beforeEach(() => {
  vi.useFakeTimers();
  messenger = new NoticeMessengerModel();
  // The helper drops a notice when the messenger is not mounted.
  messenger.setMounted(true);
  Global.scaffoldMessenger = messenger;
});

afterEach(() => {
  messenger.dispose();
  Global.resetForTests();
  vi.useRealTimers();
});

describe('SnackbarHelper', () => {
  it.each([
    ['showSuccess', '#4CAF50'],
    ['showError', '#E53935'],
    ['showWarning', '#FF8F00'],
    ['showInfo', '#1E88E5'],
  ] as const)('%s shows the text in its colour after the frame, for 5 seconds', (op, colour) => {
    const text = uniqueText(op);
    SnackbarHelper[op](text);
    expect(visible()).toBeNull();
    // One millisecond is enough to run the zero-delay timer that stands for the end of the frame.
    vi.advanceTimersByTime(1);
    expect(visible()).toEqual({ text, background: colour });
    vi.advanceTimersByTime(noticeDisplayMs - 10);
    expect(visible()?.text).toBe(text);
    vi.advanceTimersByTime(20);
    expect(visible()).toBeNull();
  });

  it('the same text again replaces the visible notice in the new style, with fresh time', () => {
    const text = uniqueText('same');
    SnackbarHelper.showSuccess(text);
    vi.advanceTimersByTime(4000);
    SnackbarHelper.showError(text);
    vi.advanceTimersByTime(1);
    expect(visible()).toBeNull();
    // Two waits start when the old notice is cleared: its exit and the pause before the text is
    // shown again. The longer one decides when the new notice is up.
    vi.advanceTimersByTime(Math.max(sameTextPauseMs, noticeExitMs));
    expect(visible()).toEqual({ text, background: '#E53935' });
    vi.advanceTimersByTime(noticeDisplayMs - 100);
    expect(visible()?.text).toBe(text);
    // Zero shows that the repeat replaced the first notice and left no copy waiting behind it.
    expect(messenger.queuedCount).toBe(0);
  });

  it('the same text twice within one frame ends as one notice', () => {
    const text = uniqueText('twice');
    SnackbarHelper.showInfo(text);
    // Both callbacks run after the frame: the first shows the text and remembers it, the second
    // finds it equal, clears it and shows it again after the pause.
    SnackbarHelper.showInfo(text);
    vi.advanceTimersByTime(noticeExitMs + sameTextPauseMs + 1);
    expect(visible()?.text).toBe(text);
    // A second copy in the queue would be visible by now.
    vi.advanceTimersByTime(noticeDisplayMs + noticeExitMs);
    expect(visible()).toBeNull();
  });

  it('a different text waits until the visible notice has gone', () => {
    const first = uniqueText('first');
    const second = uniqueText('second');
    SnackbarHelper.showInfo(first);
    SnackbarHelper.showWarning(second);
    vi.advanceTimersByTime(1);
    expect(visible()?.text).toBe(first);
    vi.advanceTimersByTime(noticeDisplayMs + noticeExitMs);
    expect(visible()?.text).toBe(second);
  });

  it('a tap hides the notice early and the waiting one follows', () => {
    const first = uniqueText('tap');
    const second = uniqueText('next');
    SnackbarHelper.showInfo(first);
    SnackbarHelper.showInfo(second);
    vi.advanceTimersByTime(1);
    messenger.hideCurrent();
    expect(visible()).toBeNull();
    vi.advanceTimersByTime(noticeExitMs);
    expect(visible()?.text).toBe(second);
  });

  it('drops a notice asked for while no messenger exists, and does not remember it', () => {
    // With no messenger the helper returns before it stores the text, so the later call takes the
    // ordinary path.
    Global.scaffoldMessenger = null;
    const text = uniqueText('dropped');
    SnackbarHelper.showError(text);
    vi.advanceTimersByTime(1);
    Global.scaffoldMessenger = messenger;
    SnackbarHelper.showError(text);
    vi.advanceTimersByTime(1);
    // Not taken for a repeat: it shows at once, without the pause.
    expect(visible()?.text).toBe(text);
  });

  it('shows the text exactly as passed', () => {
    const text = `  ${uniqueText('原样')}\n第二行  `;
    SnackbarHelper.showInfo(text);
    vi.advanceTimersByTime(1);
    expect(visible()?.text).toBe(text);
  });

  it.each([2000, 1000])('a plain notice stays for its own %i ms in the default look', (ms) => {
    const text = uniqueText('plain');
    SnackbarHelper.showPlain(text, ms);
    vi.advanceTimersByTime(1);
    // A plain notice carries a null style, hence no background.
    expect(visible()).toEqual({ text, background: undefined });
    vi.advanceTimersByTime(ms - 10);
    expect(visible()?.text).toBe(text);
    vi.advanceTimersByTime(20);
    expect(visible()).toBeNull();
  });
});
