import type { PortalCfg } from '../results/portal_cfg';
import type { ProductAttributes } from '../results/product_attributes';

/** One chip: its text and its colour (CSS hex). */
export type ProductAttributeChipData = { readonly text: string; readonly color: string };

const MEASURE_COLOR = '#1976D2';
const WEIGHT_COLOR = '#3BA293';
const AREA_COLOR = '#9C27B0';
const VOLUME_COLOR = '#F57C00';
const OTHER_COLOR = '#00796B';

/**
 * A measure as the merchant's back office writes numbers: the shortest text that reads back as
 * the same value, a whole value with one decimal place ("12.0"), exponent form from 1e21 up
 * and below 1e-6 ("1e+21", "1e-7").
 */
export function measureText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** The chips of one item under the tenant's switches and captions, in display order. */
export function buildProductAttributeChipData(
  cfg: PortalCfg,
  values: ProductAttributes,
): ProductAttributeChipData[] {
  const chips: ProductAttributeChipData[] = [];
  const addMeasure = (shown: boolean, caption: string, value: number, color: string) => {
    if (shown && value > 0) chips.push({ text: `${caption}: ${measureText(value)}`, color });
  };
  // Length and width follow one switch, height another: a merchant may show height alone.
  addMeasure(cfg.displayLengthWidth, cfg.lengthColName, values.length, MEASURE_COLOR);
  addMeasure(cfg.displayLengthWidth, cfg.widthColName, values.width, MEASURE_COLOR);
  addMeasure(cfg.displayLengthWidthHeight, cfg.heightColName, values.height, MEASURE_COLOR);
  addMeasure(cfg.displayWeight, cfg.weightColName, values.weight, WEIGHT_COLOR);
  addMeasure(cfg.displayArea, cfg.areaColName, values.area, AREA_COLOR);
  addMeasure(cfg.displayVolume, cfg.volumeColName, values.volume, VOLUME_COLOR);

  // The free attributes have no switch: an empty caption is how a merchant hides one.
  const others: [string, string][] = [
    [cfg.productOtherOne, values.otherOne],
    [cfg.productOtherTwo, values.otherTwo],
    [cfg.productOtherThree, values.otherThree],
    [cfg.productOtherFour, values.otherFour],
    [cfg.productOtherFive, values.otherFive],
    [cfg.productOtherSix, values.otherSix],
    [cfg.productOtherSeven, values.otherSeven],
    [cfg.productOtherEight, values.otherEight],
  ];
  for (const [caption, value] of others) {
    if (caption.trim() !== '' && value.trim() !== '') {
      chips.push({ text: `${caption}: ${value}`, color: OTHER_COLOR });
    }
  }
  return chips;
}

/** Whether the attribute chips of these values would show anything. */
export function hasVisibleProductAttributes(cfg: PortalCfg, values: ProductAttributes): boolean {
  return buildProductAttributeChipData(cfg, values).length > 0;
}
