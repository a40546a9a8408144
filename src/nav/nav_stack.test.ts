/*
 * Exercises NavStack without any view, using a fake host that counts exits and answers the overlay
 * question with a fixed value. The tests drive the stack through its public methods, then look at
 * the snapshot and at what each opener's promise settles with. As nothing is drawn, arrivals are
 * reported by hand where a test needs one.
 */
import { describe, expect, it, vi } from 'vitest';

import { type NavHost, NavStack } from './nav_stack';

/**
 * The overlay argument is what dismissTopOverlay answers on every call: true means that a toolkit
 * overlay took the back action.
 */
function makeStack(overlay = false) {
  const host: NavHost & { exits: number } = {
    exits: 0,
    // Counts on the host object itself, so a test reads the current number through host.exits.
    exitApp() {
      host.exits++;
    },
    dismissTopOverlay: vi.fn(() => overlay),
  };
  const stack = new NavStack('root', host);
  return { stack, host };
}

/**
 * Dialog entries have a null screen and show up as 'dialog', which lets one list check both kinds
 * and their order.
 */
const screens = (stack: NavStack) => stack.getSnapshot().entries.map((e) => e.screen ?? 'dialog');

describe('NavStack', () => {
  it('settles a pushed screen with the value it is popped with', async () => {
    const { stack } = makeStack();
    // Kept without awaiting: the promise settles only when the screen leaves, so an await here
    // would never get to the pop.
    const result = stack.push<string>('a');
    stack.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(screens(stack)).toEqual(['root']);
  });

  it('never pops the last screen', () => {
    const { stack } = makeStack();
    // With one entry pop returns before removing anything, and the value 'x' is discarded.
    stack.pop('x');
    expect(screens(stack)).toEqual(['root']);
  });

  it('replace settles the replaced screen without a value and keeps the opener below', async () => {
    const { stack } = makeStack();
    const a = stack.push('a');
    const b = stack.replace<number>('b');
    // The replaced screen is settled in a microtask after the list has changed, so the result has
    // to be awaited.
    await expect(a).resolves.toBeUndefined();
    expect(screens(stack)).toEqual(['root', 'b']);
    stack.pop(7);
    await expect(b).resolves.toBe(7);
  });

  it('pushAndRemoveAll settles every removed screen, dialogs with null', async () => {
    const { stack } = makeStack();
    const a = stack.push('a');
    const d = stack.showDialog<boolean>(() => 'dialog');
    const login = stack.pushAndRemoveAll('login');
    await expect(a).resolves.toBeUndefined();
    // Both removed entries are settled with undefined; the dialog's own settle function turns that
    // into null.
    await expect(d).resolves.toBeNull();
    expect(screens(stack)).toEqual(['login']);
    expect(stack.getSnapshot().entries[0]?.alive).toBe(true);
    // Still on the stack, so this promise stays pending and must not be awaited.
    void login;
  });

  it('marks removed entries as no longer shown at once', () => {
    const { stack } = makeStack();
    void stack.push('a');
    const a = stack.top;
    void stack.pushAndRemoveAll('b');
    // Checked without an await: the flag changes during the call, while the opener's promise
    // settles later.
    expect(a?.alive).toBe(false);
  });

  it('popToFirst settles everything above the first screen', async () => {
    const { stack } = makeStack();
    const a = stack.push('a');
    const b = stack.push('b');
    stack.popToFirst();
    // The two take different paths: 'a' lies between first and top and is dropped without an
    // animation, while 'b' is removed as the top entry.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(screens(stack)).toEqual(['root']);
  });

  it('popEntry closes a covered screen without touching the top one', async () => {
    const { stack } = makeStack();
    const a = stack.push('a');
    const aEntry = stack.top;
    void stack.push('b');
    if (!aEntry) throw new Error('no entry');
    // The entry is found by identity, not by position, so 'b' above it stays and 'a' gets its own
    // value.
    stack.popEntry(aEntry, 'done');
    await expect(a).resolves.toBe('done');
    expect(screens(stack)).toEqual(['root', 'b']);
  });

  describe('system back action', () => {
    it('closes the top dialog with null first', async () => {
      const { stack } = makeStack();
      void stack.push('a');
      const answer = stack.showDialog<boolean>(() => 'q');
      stack.back();
      await expect(answer).resolves.toBeNull();
      expect(screens(stack)).toEqual(['root', 'a']);
    });

    it('lets a dialog that refuses dismissal decide what back means', async () => {
      const { stack } = makeStack();
      const onBack = vi.fn();
      // With onBack given, back only calls it and removes nothing. The dialog remains on top until
      // closeDialog is called with an answer.
      const answer = stack.showDialog<string>(() => 'mandatory', { onBack });
      stack.back();
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(stack.top?.kind).toBe('dialog');
      const dialog = stack.top;
      if (!dialog) throw new Error('no dialog');
      stack.closeDialog(dialog, 'confirmed');
      await expect(answer).resolves.toBe('confirmed');
    });

    it('closes a toolkit overlay before anything of the stack', () => {
      // The overlay is asked first, and a true answer ends back() there, so 'a' stays.
      const { stack, host } = makeStack(true);
      void stack.push('a');
      stack.back();
      expect(host.dismissTopOverlay).toHaveBeenCalled();
      expect(screens(stack)).toEqual(['root', 'a']);
    });

    it('does nothing on a screen that refuses it, and pops once the refusal is gone', async () => {
      const { stack } = makeStack();
      const a = stack.push('a');
      const token = Symbol('t');
      // Refusals are a set of tokens, so back works again only when the last one has been taken
      // out.
      stack.top?.backRefusals.add(token);
      stack.back();
      expect(screens(stack)).toEqual(['root', 'a']);
      stack.top?.backRefusals.delete(token);
      stack.back();
      await expect(a).resolves.toBeUndefined();
    });

    it('leaves the app at the root, unless the root refuses', () => {
      const { stack, host } = makeStack();
      stack.back();
      expect(host.exits).toBe(1);
      // The refusal is tested before the check for the last entry, so the count stays at 1. The
      // same stack can be used again because exitApp changes nothing in it.
      stack.top?.backRefusals.add(Symbol('t'));
      stack.back();
      expect(host.exits).toBe(1);
    });
  });

  it('a dialog closed with a value settles with it, and only once', async () => {
    const { stack } = makeStack();
    const answer = stack.showDialog<number>(() => 'q');
    const dialog = stack.top;
    if (!dialog) throw new Error('no dialog');
    stack.closeDialog(dialog, 3);
    // The first close marks the entry as no longer alive, and the second returns early on that
    // flag, so 4 is dropped.
    stack.closeDialog(dialog, 4);
    await expect(answer).resolves.toBe(3);
  });

  it('keeps a replaced screen drawn until its replacement has arrived', () => {
    const { stack } = makeStack();
    // Relies on animation being the default: a replacement that does not animate would hold
    // nothing in the leaving list.
    void stack.replace('b');
    const b = stack.top;
    expect(stack.getSnapshot().leaving.map((e) => e.screen)).toEqual(['root']);
    if (!b) throw new Error('no entry');
    // Stands in for the view's report and releases the entries held by 'b'.
    stack.finishEntering(b);
    expect(stack.getSnapshot().leaving).toEqual([]);
  });
});
