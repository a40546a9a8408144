import { CartTexts } from '../i18n/cart_texts';
import type { PortalCfg } from '../results/portal_cfg';

/** Whether the merchant's settings let the customer go on, and what to say if not. */
export type OrderingGate = { open: boolean; text: string };

/**
 * The merchant's gate: open while the portal is on and ordering allowed. Browsing screens and
 * the checkout word a stop of ordering differently; a portal that is off reads the same.
 */
export function orderingGate(cfg: PortalCfg, where: 'browsing' | 'checkout'): OrderingGate {
  const orderingOff =
    where === 'browsing' ? CartTexts.orderingOffWhileBrowsing : CartTexts.orderingOff;
  return {
    open: cfg.enablePortal && !cfg.disablePortalOrdering,
    text: cfg.enablePortal ? orderingOff : CartTexts.portalOff,
  };
}
