import type { CSSProperties } from 'react';
import type { PortalCfg } from '../results/portal_cfg';
import { HexColor } from '../utils/hex_color';
import {
  buildProductAttributeChipData,
  hasVisibleProductAttributes,
  type ProductAttributeValues,
} from './product_attribute_chips';

export { hasVisibleProductAttributes };

type Props = {
  cfg: PortalCfg;
  /** A product, a cart line or an order line: anything with the six measures and eight attributes. */
  values: ProductAttributeValues;
  /** Gap between chips on a line, in CSS pixels. */
  spacing: number;
  /** Gap between lines of chips, in CSS pixels. */
  runSpacing: number;
  fontSize: number;
};

// The chip's colour at the given opacity, for its ground and its outline.
function withOpacity(color: string, opacity: number): string {
  const argb = HexColor.fromHex(color) ?? 0xff000000;
  const alpha = Math.round(opacity * 255);
  return HexColor.toCss(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

// Worked out once per colour: list rows draw many chips while they scroll.
const chipStyles = new Map<string, CSSProperties>();

function chipStyleOf(color: string): CSSProperties {
  let style = chipStyles.get(color);
  if (!style) {
    style = {
      color,
      lineHeight: 1.2,
      padding: '4px 8px',
      background: withOpacity(color, 0.1),
      border: `0.5px solid ${withOpacity(color, 0.3)}`,
      borderRadius: 4,
      // The merchant's own spacing inside a value is kept.
      whiteSpace: 'pre-wrap',
    };
    chipStyles.set(color, style);
  }
  return style;
}

/** The item's measures and free attributes as small coloured chips, wrapped over lines. */
export function ProductAttributeWrap({ cfg, values, spacing, runSpacing, fontSize }: Props) {
  const chips = buildProductAttributeChipData(cfg, values);
  if (chips.length === 0) return null;
  const wrap: CSSProperties = {
    display: 'flex',
    flexWrap: 'wrap',
    columnGap: spacing,
    rowGap: runSpacing,
  };
  return (
    <div style={wrap}>
      {chips.map((chip, index) => (
        <span key={index} style={{ ...chipStyleOf(chip.color), fontSize }}>
          {chip.text}
        </span>
      ))}
    </div>
  );
}
