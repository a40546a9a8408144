import type { Page } from '@playwright/test';

/** A control whose touch area is under the minimum, as the walk found it. */
export type SmallTarget = { control: string; width: number; height: number };

/** Material's minimum touch target, in CSS px (one dp at any density). */
export const MIN_TARGET = 48;

/**
 * The controls of the screen shown whose touch area is smaller than 48x48 CSS px.
 *
 * How it measures: what a finger can reach is what the browser's hit test answers, so the
 * check asks `document.elementFromPoint` along the control's horizontal and vertical centre
 * lines, one CSS px at a time, how far from the centre a touch still lands on the control
 * (on the control itself, anything inside it, its shadow tree, a hit-area pseudo element, or
 * for a field, its label and its Ionic host). Width and height are those reaches added up;
 * the screen's edge ends a reach as a hit (a finger cannot miss past it). A control covered
 * by a neighbour's larger hit area loses that part, as a tap there would. Each control is
 * scrolled to the middle of its scroller first; controls hidden from the user (screens below
 * the top, tabs not shown) are left out. A disabled control is measured as if enabled: it is
 * made hit-testable for the measure only, since it becomes tappable in another state.
 */
export async function smallTouchTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(async (min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="tab"]',
      'ion-button',
      'ion-back-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-item-option',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-tab-button',
      'ion-segment-button',
    ].join(',');
    const FIELD_HOSTS = 'ion-input, ion-textarea, ion-searchbar, ion-checkbox, ion-select';

    const composedParent = (node: Node): Node | null =>
      node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    const within = (node: Node | null, owner: Node): boolean => {
      for (let at = node; at !== null; at = composedParent(at)) if (at === owner) return true;
      return false;
    };
    const hiddenFromUser = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return true;
      for (let at: Node | null = el; at !== null; at = composedParent(at)) {
        if (
          at instanceof Element &&
          (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert'))
        ) {
          return true;
        }
      }
      return false;
    };
    const describe = (el: Element): string => {
      const name =
        el.getAttribute('aria-label') ??
        el.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label') ??
        (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
          ? (el.labels?.[0]?.textContent ??
            el.closest(FIELD_HOSTS)?.getAttribute('label') ??
            el.placeholder)
          : el.textContent) ??
        '';
      return `<${el.tagName.toLowerCase()}> "${name.replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

    const found: { control: string; width: number; height: number }[] = [];
    const controls = [...document.querySelectorAll(CONTROLS)].filter((el) => !hiddenFromUser(el));
    for (const el of controls) {
      if (!el.isConnected || hiddenFromUser(el)) continue;
      let rect = el.getBoundingClientRect();
      if (rect.top < 0 || rect.bottom > innerHeight || rect.left < 0 || rect.right > innerWidth) {
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        await frame();
        rect = el.getBoundingClientRect();
      }
      const owners: Node[] = [el];
      const fieldHost = el.matches('input, textarea')
        ? el.parentElement?.closest(FIELD_HOSTS)
        : null;
      if (fieldHost) owners.push(fieldHost);
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        owners.push(...(el.labels ?? []));
      }
      const style = (el as HTMLElement).style;
      const pointerEvents = style.pointerEvents;
      style.pointerEvents = 'auto';
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const hits = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const hit = document.elementFromPoint(x, y);
        return owners.some((owner) => within(hit, owner));
      };
      const reach = (dx: number, dy: number) => {
        let n = 0;
        while (n < min && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      const centred = hits(cx, cy);
      const width = centred ? reach(-1, 0) + reach(1, 0) + 1 : 0;
      const height = centred ? reach(0, -1) + reach(0, 1) + 1 : 0;
      style.pointerEvents = pointerEvents;
      if (width < min || height < min) found.push({ control: describe(el), width, height });
    }
    return found;
  }, MIN_TARGET);
}
