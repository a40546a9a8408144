/*
 * Runs orderingGate on settings that PortalCfg.fromJson builds from text flags, and compares the
 * open flag and the message for both places that ask. A last case checks that the default settings
 * leave the gate open.
 */
import { describe, expect, it } from 'vitest';

import { PortalCfg } from '../results/portal_cfg';
import { orderingGate } from './ordering_gate';

describe('orderingGate', () => {
  // The texts as the merchant's customers read them, spelled out so a changed word shows.
  const portalOff = '该企业未开通鹭单台，无法浏览或下单。请联系商家开通后再试。';
  const orderingOff = '该企业当前已禁止鹭单台下单，暂时无法提交订单。请稍后再试或联系商家。';
  const orderingOffWhileBrowsing =
    '该企业当前已禁止鹭单台下单，暂时无法浏览或下单。请稍后再试或联系商家。';
  // The gate returns a text even when it is open, so the first row pairs true with the
  // stopped-ordering texts. With the portal off, both places read the same text, whichever way the
  // ordering flag stands.
  it.each([
    ['portal on, ordering allowed', 'true', 'false', true, orderingOffWhileBrowsing, orderingOff],
    ['portal off', 'false', 'false', false, portalOff, portalOff],
    ['portal off and ordering off', 'false', 'true', false, portalOff, portalOff],
    ['portal on, ordering off', 'true', 'true', false, orderingOffWhileBrowsing, orderingOff],
    ['portal "0", ordering "1"', '0', '1', false, portalOff, portalOff],
  ])('%s', (_case, enablePortal, disablePortalOrdering, open, browsingText, checkoutText) => {
    const cfg = PortalCfg.fromJson({
      EnablePortal: enablePortal,
      DisablePortalOrdering: disablePortalOrdering,
    });
    expect(orderingGate(cfg, 'browsing')).toEqual({ open, text: browsingText });
    expect(orderingGate(cfg, 'checkout')).toEqual({ open, text: checkoutText });
  });

  it('is open under the default settings', () => {
    expect(orderingGate(PortalCfg.defaults, 'checkout').open).toBe(true);
  });
});
