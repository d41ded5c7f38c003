import { useEffect, useRef, useState } from 'react';

import { locator } from '../../../di/app_locator';
import { Ports } from '../../../platform/ports';
import { Screen, screenName } from '../../../router/screen';
import type { BaseStateController } from '../base/base_state';
import { TabBarEventHelper } from './tab_bar_event_helper';

export function tabHelper(): TabBarEventHelper | null {
  try {
    return locator.isRegistered(TabBarEventHelper) ? locator.get(TabBarEventHelper) : null;
  } catch {
    return null;
  }
}

/** Whether the bottom tab at the position is the one on show. */
export function isTabSelected(position: number): boolean {
  return tabHelper()?.currentIndex === position;
}

/** Whether the bottom tab at the position is the selected one, following every change; true without a tab bar. */
export function useTabShown(position: number): boolean {
  const [selected, setSelected] = useState(() => {
    const helper = tabHelper();
    return !helper?.listenToTabChanges() || helper.currentIndex === position;
  });
  useEffect(() => {
    const sub = tabHelper()
      ?.listenToTabChanges()
      ?.subscribe((event) => setSelected(event.tabIndex === position));
    return () => sub?.unsubscribe();
  }, [position]);
  return selected;
}

/**
 * A bottom tab's back handling: while another tab shows, the tab's back handler is off; when the
 * tab is selected, `onSelected` runs and the handler goes back on under the screen's name with
 * z-index 0. `replayed` tells the selection the tab bar held when the tab started.
 */
export function useTabSelection(
  base: BaseStateController,
  position: number,
  screen: Screen,
  onSelected?: (replayed: boolean) => void,
): void {
  const selected = useRef(onSelected);
  useEffect(() => {
    selected.current = onSelected;
  });
  useEffect(() => {
    const stream = tabHelper()?.listenToTabChanges();
    if (!stream) return;
    // The tab bar hands a new listener its last selection at once.
    let replaying = true;
    const sub = stream.subscribe((event) => {
      const backButton = locator.get(Ports.backButton);
      if (base.interceptorName) backButton.remove(base.interceptorName);
      if (event.tabIndex !== position) return;
      try {
        selected.current?.(replaying);
      } catch {
        // the refresh is best effort
      }
      const name = screenName(screen);
      backButton.add(name, 0, base.myInterceptor);
      base.interceptorName = name;
    });
    replaying = false;
    return () => sub.unsubscribe();
  }, [base, position, screen]);
}
