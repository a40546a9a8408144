import { cart } from 'ionicons/icons';

const FLIGHT_MS = 600;
const ICON_PX = 24;
// 320·t·(1 − t) peaks at t = 0.5 with 80 px: the arc rises that far above the straight line.
const ARC_FACTOR = 320;
const FRAMES = 24;

let current: { animation: Animation; el: HTMLElement } | null = null;

function centreOf(el: HTMLElement): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** Stops a flight under way and removes its icon. */
export function cancelCartFlight(): void {
  if (current === null) return;
  current.animation.cancel();
  current.el.remove();
  current = null;
}

/**
 * Flies a small red cart from one element's centre to another's on an arc, above everything
 * and ignoring touches; a new flight replaces one in progress. Does nothing when either end is
 * not on screen (a virtualised row that scrolled away has no element).
 */
export function flyToCart(from: HTMLElement | null, to: HTMLElement | null): void {
  cancelCartFlight();
  if (from === null || to === null) return;
  const s = centreOf(from);
  const e = centreOf(to);
  const el = document.createElement('div');
  el.className = 'qvr-cart-flight';
  el.setAttribute('aria-hidden', 'true');
  el.style.webkitMaskImage = el.style.maskImage = `url("${cart.replace(/"/g, "'")}")`;
  const frames: Keyframe[] = [];
  for (let i = 0; i <= FRAMES; i += 1) {
    const t = i / FRAMES;
    const x = s.x + (e.x - s.x) * t - ICON_PX / 2;
    const y = s.y + (e.y - s.y) * t - ARC_FACTOR * t * (1 - t) - ICON_PX / 2;
    frames.push({ transform: `translate(${x}px, ${y}px)` });
  }
  document.body.appendChild(el);
  const animation = el.animate(frames, { duration: FLIGHT_MS, easing: 'linear', fill: 'forwards' });
  const flight = { animation, el };
  current = flight;
  animation.onfinish = () => {
    el.remove();
    if (current === flight) current = null;
  };
}
