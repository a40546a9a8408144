/*
 * Checks that the swipe action colours held in code agree with the style sheet, and that two sets
 * blend channel by channel. The first test reads variables.css from disk and looks for each colour
 * as text, in the order of the numbered variables, so a colour has to change in both places
 * together.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { HexColor } from './hex_color';
import { SlidableColors } from './slidable_colors';

describe('SlidableColors', () => {
  it('the theme set matches the swipe colours of the style sheet', () => {
    const css = readFileSync(new URL('../theme/variables.css', import.meta.url), 'utf8');
    const app = SlidableColors.app;
    const values = [app.detailAction, app.editAction, app.defaultAction, app.deleteAction];
    values.forEach((argb, i) => {
      expect(css).toContain(`--qvr-slidable-${i + 1}: ${HexColor.toCss(argb)};`);
    });
  });

  it.each([
    ['t = 0 gives this set', 0, [0xff000000, 0xffffffff, 0x00000000, 0xff102030]],
    ['t = 1 gives the other set', 1, [0xffffffff, 0xff000000, 0xffffffff, 0xff302010]],
    ['t = 0.5 blends each channel', 0.5, [0xff808080, 0xff808080, 0x80808080, 0xff202020]],
  ])('lerp: %s', (_name, t, expected) => {
    // At t = 0.5 a channel going from 0x00 to 0xff gives 127.5, which rounds to 0x80; 0x10 to 0x30
    // gives 0x20.
    const a = new SlidableColors(0xff000000, 0xffffffff, 0x00000000, 0xff102030);
    const b = new SlidableColors(0xffffffff, 0xff000000, 0xffffffff, 0xff302010);
    const blend = a.lerp(b, t);
    expect([blend.detailAction, blend.editAction, blend.defaultAction, blend.deleteAction]).toEqual(
      expected,
    );
  });

  it.each([
    ['none', null],
    ['another kind of value', { detailAction: 0 }],
  ])('lerp with %s keeps this set', (_name, other) => {
    expect(SlidableColors.app.lerp(other, 0.5)).toBe(SlidableColors.app);
  });
});
