/** Focus rules shared by the header's sheet and menu: plain DOM code, testable without Angular. */

const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function isShown(el: HTMLElement): boolean {
  if (el.closest('[aria-hidden="true"]')) return false;
  return el.getClientRects().length > 0;
}

/** The focusable elements of a container that are laid out and not hidden from assistive technology. */
export function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(isShown);
}

/** Keeps Tab and Shift+Tab inside the container. */
export function trapFocus(event: KeyboardEvent, container: HTMLElement | null | undefined): void {
  if (!container) return;
  const items = focusables(container);
  if (items.length === 0) {
    event.preventDefault();
    container.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const current = container.ownerDocument.activeElement;
  const inside = current !== null && container.contains(current);
  if (event.shiftKey) {
    if (!inside || current === first) {
      event.preventDefault();
      last.focus();
    }
  } else if (!inside || current === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Focuses the target when it is focusable itself, else its first focusable element, else the target. */
export function focusTarget(target: HTMLElement | null | undefined): void {
  if (!target || !target.isConnected) return;
  if (target.matches(FOCUSABLE_SELECTOR)) {
    target.focus();
    return;
  }
  (focusables(target)[0] ?? target).focus();
}

/** Runs focusTarget after the next redraw, when the element exists. */
export function focusAfterRender(resolve: () => HTMLElement | null | undefined): void {
  setTimeout(() => focusTarget(resolve()), 0);
}
