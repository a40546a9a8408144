// Ionic's own overlays (sheets, popovers, alerts, action sheets, select pickers) live outside
// the root stack. The system back action closes the topmost of them first, as the toolkit
// itself would, and does nothing more.

const overlaySelector =
  'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker-legacy, ion-select-modal';

type DismissibleOverlay = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

export function dismissTopIonicOverlay(): boolean {
  if (typeof document === 'undefined') return false;
  const presented = [...document.querySelectorAll<HTMLElement>(overlaySelector)].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  const top = presented[presented.length - 1] as DismissibleOverlay | undefined;
  if (!top) return false;
  if (top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
  return true;
}
