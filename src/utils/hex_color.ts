const SIX_DIGITS = /^[0-9a-fA-F]{6}$/;
const EIGHT_DIGITS = /^[0-9a-fA-F]{8}$/;

/** Colours as 32-bit ARGB values (0xAARRGGBB), as the theme's colour constants are written. */
export class HexColor {
  /**
   * "FFCCBC" or "#FFCCBC" as the opaque colour 0xFFFFCCBC; eight digits are taken as AARRGGBB.
   * Anything else (another length, a letter that is no hexadecimal digit) is null.
   */
  static fromHex(text: string): number | null {
    const digits = text.replace('#', '');
    if (SIX_DIGITS.test(digits)) return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
    if (EIGHT_DIGITS.test(digits)) return Number.parseInt(digits, 16) >>> 0;
    return null;
  }

  /** The same colour with its alpha set to the given opacity (0 to 1). */
  static withOpacity(argb: number, opacity: number): number {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
  }

  /** The colour as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  static toCss(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    if (a === 0xff) return `#${((argb & 0xffffff) >>> 0).toString(16).padStart(6, '0')}`;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  }
}
