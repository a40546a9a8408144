/**
 * A handle on one list row's element, kept by the screen that owns the list: the row attaches
 * itself while it is drawn, so the screen can find it on screen (a virtualised row that has
 * scrolled away has no element).
 */
export class RowKey {
  private el: HTMLElement | null = null;

  /** The ref callback for the row's element; stable for the key's life. */
  readonly attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  get element(): HTMLElement | null {
    return this.el?.isConnected ? this.el : null;
  }
}
