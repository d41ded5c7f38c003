import { RefObject, useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';

/** The controls inside `root` that Tab stops at, in page order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && el.closest('[inert]') === null && el.getClientRects().length > 0,
  );
}

/** The dialog a box holds, focusable with tabIndex -1. */
const SURFACE = '[role="dialog"][tabindex="-1"], [role="alertdialog"][tabindex="-1"]';

/** One open hold: its box, and where the focus goes back to as it closes. */
interface Hold {
  root: HTMLElement;
  opener: HTMLElement | null;
  /** The hold the opener stood in, whose own opener takes its place once the opener is gone. */
  within: Hold | null;
}

const open: Hold[] = [];
/** The last control that had the focus outside every hold: the opener when the focus had left it (a hidden keyboard). */
let lastFocused: HTMLElement | null = null;
let tracking = false;

function trackFocus(): void {
  if (tracking || Platform.OS !== 'web' || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (e) => {
      const target = e.target;
      if (target instanceof HTMLElement && !open.some((h) => h.root.contains(target))) lastFocused = target;
    },
    true,
  );
}

/** Where the focus goes back to: the opener, or, when it has gone (a dialog that opened this one), that dialog's opener. */
function giveBackTarget(hold: Hold | null): HTMLElement | null {
  for (let h = hold; h; h = h.within) {
    if (h.opener?.isConnected && h.opener.closest('[inert]') === null) return h.opener;
  }
  return null;
}

/** The elements taken out of reach, how many holds keep each so, and what each was before the first. */
const hidden = new Map<Element, { holds: number; inert: boolean; ariaHidden: string | null }>();

/**
 * Takes everything of the page but `root` (and what opens later) out of reach: each element beside
 * `root` and beside each of its ancestors becomes inert and hidden from screen readers. Returns
 * what puts them back as they were once no other hold keeps them so (holds may close in any order),
 * but for what the page's own code has changed since.
 */
function hideOutside(root: HTMLElement): () => void {
  const mine: Element[] = [];
  for (let el: Element = root; el.parentElement && el !== document.body; el = el.parentElement) {
    for (const sibling of Array.from(el.parentElement.children)) {
      if (sibling === el || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(sibling.tagName)) continue;
      const known = hidden.get(sibling);
      if (known) known.holds += 1;
      else hidden.set(sibling, { holds: 1, inert: sibling.hasAttribute('inert'), ariaHidden: sibling.getAttribute('aria-hidden') });
      sibling.setAttribute('inert', '');
      sibling.setAttribute('aria-hidden', 'true');
      mine.push(sibling);
    }
  }
  return () => {
    for (const el of mine) {
      const known = hidden.get(el);
      if (!known || --known.holds > 0) continue;
      hidden.delete(el);
      // What the page's own code set meanwhile (a screen under a closing dialog shown again) stays.
      if (!known.inert && el.hasAttribute('inert')) el.removeAttribute('inert');
      if (el.getAttribute('aria-hidden') !== 'true') continue;
      if (known.ariaHidden === null) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', known.ariaHidden);
    }
  };
}

// From the start: a control that loses the focus before the first hold opens is its opener too.
trackFocus();

export interface FocusHoldOptions {
  /** Give the focus back to the opener as the box closes (default true). */
  giveBack?: boolean;
  /** Make the rest of the page inert and hidden from screen readers while the box is open (default false). */
  modal?: boolean;
}

/** A field whose suggestions are shown: Escape is its own, to close them. */
const openCombobox = (el: Element | null) => el?.getAttribute('role') === 'combobox' && el.getAttribute('aria-expanded') === 'true';

/**
 * While `active`, in the browser: the box `container` (focusable with tabIndex -1) takes the focus
 * as it opens, Tab and Shift+Tab go round its own controls instead of leaving it, and Escape
 * calls `onEscape`; as it closes, the control that had the focus before gets it back (or, when
 * that control has gone, the one before the dialog it stood in). With `modal`, the rest of the
 * page is inert and hidden from screen readers meanwhile, so no key or click reaches it. Keys
 * pressed while the focus is elsewhere (a dialog over the box) are left alone. Phones have no Tab
 * order to hold.
 */
export function useFocusHold(container: RefObject<View | null>, active: boolean, onEscape?: () => void, options: FocusHoldOptions = {}): void {
  const { giveBack = true, modal = false } = options;
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    // The web toolkit's views are the page's elements.
    const root = container.current as unknown as HTMLElement | null;
    if (!root) return;
    const now = document.activeElement;
    const focused = now instanceof HTMLElement && now !== document.body && now.isConnected ? now : null;
    const opener = focused && !root.contains(focused) ? focused : lastFocused;
    const hold: Hold = { root, opener, within: open.find((h) => opener !== null && h.root.contains(opener)) ?? null };
    open.push(hold);
    const showOutside = modal ? hideOutside(root) : null;
    const held = () => document.activeElement === document.body || root.contains(document.activeElement);
    // The dialog in the box (which screen readers then announce by its name), else the box itself;
    // not its first field: a field would open its suggestions.
    const surface = () => (root.matches(SURFACE) ? root : root.querySelector<HTMLElement>(SURFACE));
    if (!root.contains(document.activeElement)) (surface() ?? root).focus({ preventScroll: true });
    // A dialog whose content comes a little later (its module loading) takes the focus from the box as it lands.
    let landing: MutationObserver | null = null;
    if (!surface() && typeof MutationObserver !== 'undefined') {
      landing = new MutationObserver(() => {
        const landed = surface();
        if (!landed) return;
        landing?.disconnect();
        if (document.activeElement === root) landed.focus({ preventScroll: true });
      });
      landing.observe(root, { childList: true, subtree: true });
    }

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
      const at = document.activeElement instanceof HTMLElement ? stops.indexOf(document.activeElement) : -1;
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
      landing?.disconnect();
      open.splice(open.indexOf(hold), 1);
      showOutside?.();
      const target = giveBackTarget(hold);
      if (giveBack && target && held() && target !== root) target.focus({ preventScroll: true });
    };
  }, [container, active, giveBack, modal]);
}
