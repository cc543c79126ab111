import { useEffect, useRef, type RefObject } from 'react';

import type { AccessibilityService, DialogFocusOptions } from './accessibility.types';

// The open dialogs, the newest last: only the newest keeps the focus and answers Escape.
const openDialogs: HTMLElement[] = [];

const focusableSelector = 'input, textarea, select, button, a[href], [tabindex]';

const isShown = (element: HTMLElement) =>
  element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';

/** The controls Tab reaches inside the element, in their order on the page. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert]') === null &&
      isShown(element),
  );
}

const asElement = (value: unknown) => (value instanceof HTMLElement ? value : null);

export interface HeldFocus {
  /** Ends the hold and gives the focus back to the opener when it is still on the page. */
  release(): void;
}

/**
 * Holds the focus in a dialog drawn on the page: moves it in now (to `initial`, else the first
 * control, else the dialog itself), wraps Tab and Shift+Tab around inside, runs `onEscape` on
 * Escape, and on release gives the focus back to `opener` unless it has gone elsewhere.
 */
export function holdDialogFocus(
  dialog: HTMLElement,
  options: {
    opener?: Element | null;
    initial?: () => HTMLElement | null;
    onEscape?: () => void;
  } = {},
): HeldFocus {
  const opener = asElement(options.opener ?? document.activeElement);
  openDialogs.push(dialog);
  const isNewest = () => openDialogs[openDialogs.length - 1] === dialog;

  // A Modal's content reaches the page a frame or two after it is drawn: try for a few frames.
  let frame = 0;
  let tries = 0;
  const moveIn = () => {
    if (!isNewest() || !dialog.isConnected) return;
    const wanted = options.initial?.();
    // The element named may hold the control rather than be it (a picker's box).
    const chosen = wanted && (wanted.matches(focusableSelector) ? wanted : tabStops(wanted)[0]);
    const target = chosen ?? tabStops(dialog)[0] ?? dialog;
    if (target === dialog && !dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
    // Without scrolling: a container scrolled to show the field would move the screen sideways.
    target.focus({ preventScroll: true });
    if (document.activeElement !== target && tries++ < 10) frame = requestAnimationFrame(moveIn);
  };
  moveIn();

  const onKeyDown = (event: KeyboardEvent) => {
    // A dialog left open on a screen that is no longer shown holds nothing.
    if (!isNewest() || !dialog.isConnected || !isShown(dialog)) return;
    if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault();
      event.stopPropagation();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(dialog);
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const outside = !(active instanceof Node) || !dialog.contains(active);
    if (event.shiftKey && (active === first || outside)) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!event.shiftKey && (active === last || outside)) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  };
  // The Escape that closed the dialog must not also reach a Modal's own Escape handling.
  const onKeyUp = (event: KeyboardEvent) => {
    if (isNewest() && event.key === 'Escape' && options.onEscape) event.stopPropagation();
  };
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);

  return {
    release() {
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      const index = openDialogs.indexOf(dialog);
      if (index >= 0) openDialogs.splice(index, 1);
      const active = document.activeElement;
      const stillHere =
        active instanceof Node && active !== document.body && !dialog.contains(active);
      // An opener on a screen that is no longer shown (the dialog led elsewhere) stays as it is.
      if (
        opener &&
        opener !== document.body &&
        opener.isConnected &&
        isShown(opener) &&
        !stillHere
      ) {
        opener.focus({ preventScroll: true });
      }
    },
  };
}

// On the web a button has no "selected" state: the page shown is "current", a button switched
// on is "pressed".
export const { useDialogFocus, useInert, currentEntryProps, toggledProps }: AccessibilityService = {
  useDialogFocus(container, options: DialogFocusOptions = {}) {
    const open = options.open ?? true;
    // Taken while drawing the opening, before anything inside can take the focus (autoFocus).
    const opener = useRef<Element | null>(null);
    const wasOpen = useRef(false);
    if (open && !wasOpen.current) opener.current = document.activeElement;
    wasOpen.current = open;
    // The latest Escape action, without holding the focus anew on each drawing.
    const onEscape = useRef(options.onEscape);
    onEscape.current = options.onEscape;
    const initial = options.initialFocus;
    useEffect(() => {
      if (!open) return;
      let held: HeldFocus | undefined;
      let frame = 0;
      const start = () => {
        const dialog = asElement(container.current);
        if (!dialog) {
          frame = requestAnimationFrame(start);
          return;
        }
        held = holdDialogFocus(dialog, {
          opener: opener.current,
          initial: initial ? () => asElement(initial.current) : undefined,
          onEscape: options.onEscape ? () => onEscape.current?.() : undefined,
        });
      };
      start();
      return () => {
        cancelAnimationFrame(frame);
        held?.release();
      };
      // Held once per opening; the refs carry what changes meanwhile.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [open]);
  },
  useInert(container: RefObject<unknown>, inert: boolean) {
    useEffect(() => {
      const element = asElement(container.current);
      if (!element) return;
      element.inert = inert;
    }, [container, inert]);
  },
  currentEntryProps: (current) => (current ? { 'aria-current': 'page' } : {}),
  toggledProps: (on) => ({ 'aria-pressed': on }),
};
