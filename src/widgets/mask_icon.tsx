import type { CSSProperties } from 'react';

// An ionicons picture drawn as a CSS mask over the text colour: one plain element, where an
// <ion-icon> brings a shadow root, a component lifecycle and an SVG parse per instance. Long
// lists mount rows while they scroll, and at that rate the difference shows as dropped frames.
// The outline icons style their strokes through classes that only <ion-icon> defines, so the
// picture gets those rules inside itself.
const STROKE_RULES =
  '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:black;stroke-width:32px}</style>';

const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const styled = icon.replace("class='ionicon'>", `class='ionicon'>${STROKE_RULES}`);
    mask = `url("${styled.replace(/"/g, "'")}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** A decorative icon (an ionicons data address) in the current text colour, 1em square. */
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = maskOf(icon);
  const style: CSSProperties = {
    display: 'inline-block',
    width: '1em',
    height: '1em',
    flex: 'none',
    backgroundColor: 'currentColor',
    WebkitMaskImage: mask,
    maskImage: mask,
    WebkitMaskSize: '100% 100%',
    maskSize: '100% 100%',
  };
  return <span className={className} style={style} aria-hidden="true" />;
}
