/*
 * Renders the snapshot of a NavStack and runs the arrival and departure animations. NavRoot
 * subscribes to the stack and draws live and leaving entries in one keyed list. Each EntryFrame
 * animates its own element and reports back through finishEntering or finishLeaving, so the
 * stack's leaving list depends on these reports. Whatever is drawn inside a frame reaches its
 * entry and stack through RouteContext.
 */
import './nav_root.css';

import { type Animation, createAnimation } from '@ionic/react';
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { NavEntry, NavStack } from './nav_stack';
import { RouteContext } from './route_context';

// Material page transition of the toolkit: the arriving page rises 40px and fades in, the
// leaving one sinks and fades out.
const enterEasing = 'cubic-bezier(0.36,0.66,0.04,1)';
const leaveEasing = 'cubic-bezier(0.47,0,0.745,0.715)';

function pageEnter(el: HTMLElement): Animation {
  return createAnimation()
    .addElement(el)
    .duration(280)
    .easing(enterEasing)
    .fromTo('transform', 'translateY(40px)', 'translateY(0px)')
    .fromTo('opacity', '0.01', '1');
}

function pageLeave(el: HTMLElement): Animation {
  return createAnimation()
    .addElement(el)
    .duration(200)
    .easing(leaveEasing)
    .fromTo('transform', 'translateY(0px)', 'translateY(40px)')
    .fromTo('opacity', '1', '0');
}

/**
 * The element is the whole dialog frame, barrier included, so backdrop and content fade as one.
 */
function dialogEnter(el: HTMLElement): Animation {
  return createAnimation()
    .addElement(el)
    .duration(150)
    .easing('ease-out')
    .fromTo('opacity', '0', '1');
}

function dialogLeave(el: HTMLElement): Animation {
  return createAnimation()
    .addElement(el)
    .duration(100)
    .easing('ease-in')
    .fromTo('opacity', '1', '0');
}

type Props = { stack: NavStack };

/** Draws the root stack: every entry stays mounted; only the top one is reachable. */
export function NavRoot({ stack }: Props) {
  const { entries, leaving } = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  // Ids of entries whose arrival is over. They stay here after the entry is gone, which matches
  // nothing later because the stack never hands out an id twice.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());

  const onEntered = useCallback(
    (entry: NavEntry) => {
      // React needs a new Set to notice the change; hiddenIds is then worked out again from it.
      setEntered((prev) => new Set(prev).add(entry.id));
      stack.finishEntering(entry);
    },
    [stack],
  );

  // Taken from the live entries only. A screen under a dialog is therefore inert though still
  // visible, and a popped entry stops taking input at once.
  const top = entries[entries.length - 1];
  // A screen is hidden once a screen above it has fully arrived; dialogs hide nothing.
  const hiddenIds = useMemo(() => {
    const hidden = new Set<number>();
    let coveredBelow = false;
    // Runs from the top down. With screens 1 and 2 and dialog 3 all arrived, only 1 is hidden;
    // while 2 is still arriving, 1 stays visible beneath it. Leaving entries are not looked at, so
    // the screen under a popped one shows again at once.
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (!entry) continue;
      // Tested before the flag is set for the same entry, or an arrived screen would hide itself.
      if (coveredBelow) hidden.add(entry.id);
      if (entry.kind === 'screen' && entered.has(entry.id)) coveredBelow = true;
    }
    return hidden;
  }, [entries, entered]);

  // Ids grow in order of creation, so sorting by them restores the stacking order across both
  // lists. If 2 is popped and 3 pushed while 2 still leaves, the lists are [1, 3] and [2], and the
  // sort gives 1, 2, 3. As the id is also the key, an entry that moves to the leaving list keeps
  // its mounted frame.
  const drawn = useMemo(
    () =>
      [
        ...entries.map((entry) => ({ entry, isLeaving: false })),
        ...leaving.map((entry) => ({ entry, isLeaving: true })),
      ].sort((a, b) => a.entry.id - b.entry.id),
    [entries, leaving],
  );

  return (
    <div className="nav-root">
      {drawn.map(({ entry, isLeaving }) => (
        <EntryFrame
          key={entry.id}
          entry={entry}
          stack={stack}
          isFirst={entry.id === drawn[0]?.entry.id && !isLeaving && entries.length === 1}
          isLeaving={isLeaving}
          hidden={!isLeaving && hiddenIds.has(entry.id)}
          inert={isLeaving || entry !== top}
          onEntered={onEntered}
        />
      ))}
    </div>
  );
}

type FrameProps = {
  entry: NavEntry;
  stack: NavStack;
  isFirst: boolean;
  isLeaving: boolean;
  hidden: boolean;
  inert: boolean;
  onEntered(entry: NavEntry): void;
};

function EntryFrame({ entry, stack, isFirst, isLeaving, hidden, inert, onEntered }: FrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Keeps its identity between renders; a fresh object each time would re-render every reader of
  // the context.
  const handle = useMemo(() => ({ entry, stack }), [entry, stack]);
  const isDialog = entry.kind === 'dialog';

  // Arrival, once.
  useLayoutEffect(() => {
    const el = ref.current;
    // The arrival is reported even without an animation, since hiding the covered screens depends
    // on it. When the only screen is replaced, the old one is still first in the drawn list at
    // this moment, so isFirst is false and the new screen can animate.
    if (!el || !entry.animatedIn || isFirst) {
      onEntered(entry);
      return;
    }
    const animation = isDialog ? dialogEnter(el) : pageEnter(el);
    let done = false;
    animation.onFinish(() => {
      done = true;
      onEntered(entry);
    });
    void animation.play();
    return () => {
      // A frame that goes away in mid-arrival still reports it, and the flag prevents a second
      // report after a normal finish.
      if (!done) onEntered(entry);
      animation.destroy();
    };
    // Runs on mount only: an entry arrives once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Departure.
  useLayoutEffect(() => {
    if (!isLeaving) return;
    const el = ref.current;
    if (!el || !entry.animatedOut) {
      stack.finishLeaving(entry);
      return;
    }
    const animation = isDialog ? dialogLeave(el) : pageLeave(el);
    // Until this report the stack keeps the entry in its leaving list, and with it the frame stays
    // mounted.
    animation.onFinish(() => stack.finishLeaving(entry));
    void animation.play();
    return () => animation.destroy();
  }, [isLeaving, entry, isDialog, stack]);

  const className = [
    isDialog ? 'nav-dialog' : 'nav-screen',
    hidden ? 'nav-hidden' : '',
    isLeaving ? 'nav-leaving' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <RouteContext.Provider value={handle}>
      <div
        ref={ref}
        className={className}
        inert={inert}
        aria-hidden={inert || hidden ? true : undefined}
        data-nav-entry={entry.id}
      >
        {isDialog ? <DialogBarrier entry={entry} stack={stack} /> : entry.screen}
      </div>
    </RouteContext.Provider>
  );
}

function DialogBarrier({ entry, stack }: { entry: NavEntry; stack: NavStack }) {
  const { barrierDismissible = true, barrierColor = 'rgba(0, 0, 0, 0.54)' } = entry.dialogOptions;
  const close = useCallback((value: unknown) => stack.closeDialog(entry, value), [stack, entry]);
  // Built once for the entry and not on each redraw of the stack, as both dependencies keep their
  // identity. The dialog's render function thus runs with the values it captured when the dialog
  // was opened.
  const content = useMemo(() => entry.renderDialog?.(close), [entry, close]);
  return (
    <div
      className="nav-dialog-barrier"
      style={{ background: barrierColor }}
      onClick={(event) => {
        // Clicks inside the content bubble up to here with another target and must not close the
        // dialog. The flag governs this click alone; the back action goes by onBack instead.
        if (event.target === event.currentTarget && barrierDismissible) close(null);
      }}
    >
      {content}
    </div>
  );
}
