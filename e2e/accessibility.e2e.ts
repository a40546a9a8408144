import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { screenStops, settled, startFor } from './support/screen_walk';

// The colours the design specifies fall short of WCAG AA's 4.5:1 for small text in places.
// They stay as specified, and are the only colour-contrast findings let through:
// - white on the filled colours: the primary #F26A2E (app bars, raised buttons, swipe actions,
//   3.0:1), the grey #9E9E9E of "不同意" (2.7:1), the swipe actions' #BE6A1D, #F4B23E and
//   #D94841, and the notices' green, amber, blue and red;
// - text in the primary colour on white or on its own light tints (text buttons, the selected
//   tab, badges, the password hint: 2.7-3.0:1);
// - the product attribute chips, each in its own colour on a 10% tint of it (blue 700,
//   #3BA293, #9C27B0, #F57C00, teal 700: 2.3-4.2:1), and the price red #E53935 (4.0-4.2:1);
// - the order card's tags, each in a dark shade of its status colour on that colour's lightest
//   tint (orange: 2.8:1).
const SPECIFIED_FILLS = [
  '#f26a2e',
  '#9e9e9e',
  '#be6a1d',
  '#f4b23e',
  '#d94841',
  '#4caf50',
  '#ff8f00',
  '#1e88e5',
  '#e53935',
];
const SPECIFIED_TEXT = [
  '#f26a2e',
  '#1976d2',
  '#3ba293',
  '#9c27b0',
  '#f57c00',
  '#00796b',
  '#e53935',
];

type ContrastData = { fgColor?: string; bgColor?: string };

/** Whether a colour-contrast finding comes from the specified colours alone. */
function isSpecifiedColour(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase() ?? '';
  const bg = data?.bgColor?.toLowerCase() ?? '';
  return SPECIFIED_TEXT.includes(fg) || (fg === '#ffffff' && SPECIFIED_FILLS.includes(bg));
}

/** Elements drawn in a specified colour whatever its shade: the order card's tags. */
const SPECIFIED_COLOUR_ELEMENTS = /(^|\s|>)\.order-tag(-[a-z]+)?(\s|$)/;

test.describe('accessibility', () => {
  for (const stop of screenStops) {
    test(`axe-core finds nothing on ${stop.name}`, async ({ page, request }) => {
      await startFor(page, request, stop.start);
      await stop.open(page, request);
      await settled(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const found = violations.flatMap((violation) =>
        violation.nodes
          .filter(
            (node) =>
              violation.id !== 'color-contrast' ||
              !(
                SPECIFIED_COLOUR_ELEMENTS.test(node.target.join(' ')) ||
                node.any.some((check) => isSpecifiedColour(check.data as ContrastData | undefined))
              ),
          )
          .map((node) => ({
            rule: violation.id,
            target: node.target.join(' '),
            why: node.failureSummary?.split('\n').slice(1, 3).join(' ').trim() ?? '',
          })),
      );
      expect(found).toEqual([]);
    });
  }
});
