// Toolkit colour blending: each ARGB channel moves linearly from a to b and is rounded.
function lerpChannel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

function lerpColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    out |= lerpChannel((a >>> shift) & 0xff, (b >>> shift) & 0xff, t) << shift;
  }
  return out >>> 0;
}

/** The colours of the swipe actions of list rows, as ARGB values. */
export class SlidableColors {
  /** The theme's set; variables.css carries the same values as --qvr-slidable-1 to -4. */
  static readonly app = new SlidableColors(0xfff26a2e, 0xffbe6a1d, 0xfff4b23e, 0xffd94841);

  /** The CSS colours of the theme's set, for a swipe action's background. */
  static readonly css = {
    detailAction: 'var(--qvr-slidable-1)',
    editAction: 'var(--qvr-slidable-2)',
    defaultAction: 'var(--qvr-slidable-3)',
    deleteAction: 'var(--qvr-slidable-4)',
  } as const;

  constructor(
    /** "详情" in the order list. */
    readonly detailAction: number,
    /** "修改" in the address list. */
    readonly editAction: number,
    /** "设默认" in the address list. */
    readonly defaultAction: number,
    /** "删除" in the address list. */
    readonly deleteAction: number,
  ) {}

  /** The blend towards other at t (0 this set, 1 other's); this set unchanged when other is none. */
  lerp(other: unknown, t: number): SlidableColors {
    if (!(other instanceof SlidableColors)) return this;
    return new SlidableColors(
      lerpColor(this.detailAction, other.detailAction, t),
      lerpColor(this.editAction, other.editAction, t),
      lerpColor(this.defaultAction, other.defaultAction, t),
      lerpColor(this.deleteAction, other.deleteAction, t),
    );
  }
}
