import { expect, test } from '@playwright/test';

import { screenStops, settled, startFor } from './support/screen_walk';
import { smallTouchTargets } from './support/touch_targets';

// Every control on every built screen can be hit by a finger: 48x48 CSS px at least, whatever
// it looks like.
test.describe('touch targets', () => {
  for (const stop of screenStops) {
    test(`every control on ${stop.name} is at least 48x48`, async ({ page, request }) => {
      await startFor(page, request, stop.start);
      await stop.open(page, request);
      await settled(page);
      expect(await smallTouchTargets(page)).toEqual([]);
    });
  }
});
