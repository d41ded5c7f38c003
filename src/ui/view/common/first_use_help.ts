import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useHelpCovered } from '../base/banners';
import type { ShowcaseStep } from './showcase_overlay';

interface PendingHelp {
  steps: ShowcaseStep[];
  onShown?: () => void;
}

export interface FirstUseHelp {
  /** The steps to draw now: none while the help's place is not on show. */
  steps: ShowcaseStep[] | null;
  /** Asks for the help; it is drawn as soon as, and only while, its place shows. `onShown` runs when it first is. */
  show: (steps: ShowcaseStep[], onShown?: () => void) => void;
  /** The help went through its last step. */
  finish: () => void;
}

/**
 * A first-use help that stands only over its own place (a tab, a page, a panel), and never under a
 * dialog or a banner. Asked for while another place, a dialog or a banner shows, it waits until its
 * place shows alone; hidden half-way, it starts again there.
 */
export function useFirstUseHelp(shown: boolean): FirstUseHelp {
  const [pending, setPending] = useState<PendingHelp | null>(null);
  const announced = useRef<PendingHelp | null>(null);
  const covered = useHelpCovered();
  const drawn = shown && !covered && pending ? pending : null;

  useEffect(() => {
    if (!drawn || announced.current === drawn) return;
    announced.current = drawn;
    try {
      drawn.onShown?.();
    } catch {
      // the help shows either way
    }
  }, [drawn]);

  const show = useCallback((steps: ShowcaseStep[], onShown?: () => void) => setPending({ steps, onShown }), []);
  const finish = useCallback(() => setPending(null), []);
  return { steps: drawn?.steps ?? null, show, finish };
}

/**
 * Whether a view is on show by its layout: a screen covered by a pushed one is laid out at 0 × 0.
 * On show until a layout says otherwise.
 */
export function useLaidOut(): { laidOut: boolean; onLayout: (e: LayoutChangeEvent) => void } {
  const [laidOut, setLaidOut] = useState(true);
  return {
    laidOut,
    onLayout: (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      setLaidOut(width > 0 && height > 0);
    },
  };
}
