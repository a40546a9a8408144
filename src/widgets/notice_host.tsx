/*
 * Draws the messenger's current notice and turns taps and sideways drags on it into calls back to
 * the messenger. The messenger decides what is shown: a gesture only asks it to hide the notice,
 * and the resulting snapshot brings the exit phase and later the next notice. While mounted, the
 * host also makes its messenger reachable through `Global.scaffoldMessenger`.
 */
import './notice_host.css';

import { IonIcon } from '@ionic/react';
import { type PointerEvent, useEffect, useRef, useSyncExternalStore } from 'react';

import { Global } from '../utils/global';
import type { NoticeMessengerModel, ShownNotice } from './notice_messenger';

type Props = { messenger: NoticeMessengerModel };

/** Draws the root messenger's notice, floating above the bottom edge of the screen. */
export function NoticeHost({ messenger }: Props) {
  // Works unbound because both are arrow fields. The messenger replaces its snapshot object on
  // each change; one mutated in place would not redraw.
  const shown = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);

  useEffect(() => attachAsRootMessenger(messenger), [messenger]);

  // The key gives each notice a fresh element and drag state, while the change from 'in' to 'out'
  // keeps the same element.
  return (
    <div className="notice-host">
      {shown && <Notice key={shown.id} shown={shown} messenger={messenger} />}
    </div>
  );
}

/**
 * The cleanup clears the global only if it still holds this messenger, so one registered since
 * stays.
 */
function attachAsRootMessenger(messenger: NoticeMessengerModel): () => void {
  messenger.setMounted(true);
  Global.scaffoldMessenger = messenger;
  return () => {
    messenger.setMounted(false);
    if (Global.scaffoldMessenger === messenger) Global.scaffoldMessenger = null;
    messenger.dispose();
  };
}

const swipeDistance = 80;

function Notice({ shown, messenger }: { shown: ShownNotice; messenger: NoticeMessengerModel }) {
  const ref = useRef<HTMLDivElement>(null);
  // Kept in a ref so that pointer moves shift the element without rendering.
  const drag = useRef<{ x: number; id: number; moved: boolean } | null>(null);
  const { notice, phase, exit } = shown;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, id: event.pointerId, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    const el = ref.current;
    if (!start || start.id !== event.pointerId || !el) return;
    const dx = event.clientX - start.x;
    // Stays set once passed: a drag of 20 px out and back to the start is not a tap.
    if (Math.abs(dx) > 8) start.moved = true;
    el.style.transform = `translateX(${dx}px)`;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    const el = ref.current;
    if (!start || !el) return;
    const dx = event.clientX - start.x;
    el.style.transform = '';
    // From x 200 to 110 gives -90, a swipe left; 40 px only springs back.
    if (Math.abs(dx) >= swipeDistance) {
      messenger.swipeAway(dx < 0 ? 'left' : 'right');
    } else if (!start.moved) {
      // A tap anywhere on the notice hides it.
      messenger.hideCurrent();
    }
  };
  const onPointerCancel = () => {
    drag.current = null;
    if (ref.current) ref.current.style.transform = '';
  };

  const styleClass = notice.style ? 'notice-styled' : 'notice-plain';
  return (
    <div
      ref={ref}
      role="status"
      aria-live="polite"
      className={`notice ${styleClass} notice-${phase} notice-exit-${exit}`}
      style={notice.style ? { background: notice.style.background } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {notice.style && (
        <IonIcon className="notice-icon" icon={notice.style.icon} aria-hidden="true" />
      )}
      <span className="notice-text">{notice.text}</span>
    </div>
  );
}
