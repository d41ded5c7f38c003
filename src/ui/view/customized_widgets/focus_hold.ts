import { RefObject, useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';

/** The controls inside `root` that Tab stops at, in page order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && el.closest('[inert]') === null && el.getClientRects().length > 0,
  );
}

/** A field whose suggestions are shown: Escape is its own, to close them. */
const openCombobox = (el: Element | null) => el?.getAttribute('role') === 'combobox' && el.getAttribute('aria-expanded') === 'true';

/**
 * While `active`, in the browser: the box `container` (focusable with tabIndex -1) takes the focus
 * as it opens, Tab and Shift+Tab go round its own controls instead of leaving it, and Escape
 * calls `onEscape`; as it closes, the control that had the focus before gets it back (unless
 * `giveBack` is false). Keys pressed while the focus is elsewhere (a dialog over the box) are left
 * alone. Phones have no Tab order to hold.
 */
export function useFocusHold(container: RefObject<View | null>, active: boolean, onEscape?: () => void, giveBack = true): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    // The web toolkit's views are the page's elements.
    const root = container.current as unknown as HTMLElement | null;
    if (!root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const held = () => document.activeElement === document.body || root.contains(document.activeElement);
    // The box itself, not its first field: a field would open its suggestions.
    if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });

    const onKey = (e: KeyboardEvent) => {
      if (!held()) return;
      // An open suggestion list closes first, in its own field.
      if (e.key === 'Escape' && !openCombobox(document.activeElement)) {
        e.preventDefault();
        escape.current?.();
        return;
      }
      if (e.key !== 'Tab') return;
      const stops = tabStops(root);
      const now = document.activeElement;
      const at = now instanceof HTMLElement ? stops.indexOf(now) : -1;
      if (stops.length === 0) e.preventDefault();
      else if (e.shiftKey && at <= 0) {
        e.preventDefault();
        stops[stops.length - 1].focus();
      } else if (!e.shiftKey && (at === -1 || at === stops.length - 1)) {
        e.preventDefault();
        stops[0].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (giveBack && opener?.isConnected && held() && opener !== root) opener.focus({ preventScroll: true });
    };
  }, [container, active, giveBack]);
}
