import './inline_icon.css';

import { useCallback } from 'react';

const SVG_PREFIX = 'data:image/svg+xml;utf8,';

// An ionicons picture as inline SVG in the current text colour: one small element tree, where
// an <ion-icon> brings a shadow root and a component lifecycle per instance, and a CSS mask of
// the picture is rendered again as an image every time its row is repainted.
// Long lists mount and repaint rows while they scroll, and there the difference shows as
// dropped frames. The markup comes from the icon package's own data addresses only.
const pictures = new Map<string, SVGElement | null>();

// Parsed once per icon; every use gets a copy, which costs far less than parsing again.
function pictureOf(icon: string): SVGElement | null {
  let picture = pictures.get(icon);
  if (picture === undefined) {
    picture = null;
    if (icon.startsWith(SVG_PREFIX)) {
      const template = document.createElement('template');
      template.innerHTML = icon.slice(SVG_PREFIX.length);
      const first = template.content.firstElementChild;
      if (first instanceof SVGElement) picture = first;
    }
    pictures.set(icon, picture);
  }
  return picture;
}

/** A decorative icon (an ionicons data address) in the current text colour, 1em square. */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  // The element's children are ours, not React's: it renders none. Drawn again only when
  // the icon changes.
  const attach = useCallback(
    (element: HTMLSpanElement | null) => {
      if (element === null) return;
      const picture = pictureOf(icon);
      element.replaceChildren(...(picture ? [picture.cloneNode(true)] : []));
    },
    [icon],
  );
  return (
    <span
      ref={attach}
      className={className ? `qvr-inline-icon ${className}` : 'qvr-inline-icon'}
      aria-hidden="true"
    />
  );
}
