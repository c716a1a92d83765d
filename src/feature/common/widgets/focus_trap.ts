const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements inside `root` that Tab reaches, in order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => !element.closest('[inert]') && !element.hidden,
  );
}

/**
 * Keeps Tab and Shift+Tab inside `root`: from the last stop to the first and back. Returns
 * whether it moved the focus (the caller then cancels the key's own move).
 */
export function trapTab(root: HTMLElement, event: { key: string; shiftKey: boolean }): boolean {
  if (event.key !== 'Tab') return false;
  const stops = focusableIn(root);
  const active = document.activeElement as HTMLElement | null;
  if (stops.length === 0) {
    root.focus();
    return true;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active !== null && root.contains(active);
  if (event.shiftKey && (!inside || active === first || active === root)) {
    last.focus();
    return true;
  }
  if (!event.shiftKey && (!inside || active === last)) {
    first.focus();
    return true;
  }
  return false;
}
