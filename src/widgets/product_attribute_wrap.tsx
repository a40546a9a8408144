import './product_attribute_wrap.css';

import type { CSSProperties } from 'react';

import type { PortalCfg } from '../results/portal_cfg';
import type { ProductAttributes } from '../results/product_attributes';
import { HexColor } from '../utils/hex_color';
import {
  buildProductAttributeChipData,
  hasVisibleProductAttributes,
} from './product_attribute_chips';

export { hasVisibleProductAttributes };

type Props = {
  cfg: PortalCfg;
  /** A product, a cart line or an order line: anything with the six measures and eight attributes. */
  values: ProductAttributes;
  /** Gap between chips on a line, in CSS pixels. */
  spacing: number;
  /** Gap between lines of chips, in CSS pixels. */
  runSpacing: number;
  fontSize: number;
};

// One class per colour, made once: list rows mount many chips while they scroll, and a class
// costs the browser far less per chip than a set of inline styles.
const chipClasses = new Map<string, string>();
let chipSheet: CSSStyleSheet | null = null;

function chipClassOf(color: string): string {
  let name = chipClasses.get(color);
  if (name === undefined) {
    name = `qvr-attr-chip-${chipClasses.size}`;
    // Through the colour parser, so only a well-formed colour ever reaches the style sheet.
    const argb = HexColor.fromHex(color) ?? 0xff000000;
    const css = (opacity: number) => HexColor.toCss(HexColor.withOpacity(argb, opacity));
    const text = HexColor.toCss(argb);
    if (chipSheet === null) {
      const element = document.createElement('style');
      document.head.append(element);
      chipSheet = element.sheet;
    }
    chipSheet?.insertRule(
      `.${name}{color:${text};background:${css(0.1)};border-color:${css(0.3)}}`,
      chipSheet.cssRules.length,
    );
    chipClasses.set(color, name);
  }
  return name;
}

/** The item's measures and free attributes as small coloured chips, wrapped over lines. */
export function ProductAttributeWrap({ cfg, values, spacing, runSpacing, fontSize }: Props) {
  const chips = buildProductAttributeChipData(cfg, values);
  if (chips.length === 0) return null;
  const wrap: CSSProperties = { columnGap: spacing, rowGap: runSpacing, fontSize };
  return (
    <div className="qvr-attr-wrap" style={wrap}>
      {chips.map((chip, index) => (
        <span key={index} className={`qvr-attr-chip ${chipClassOf(chip.color)}`}>
          {chip.text}
        </span>
      ))}
    </div>
  );
}
