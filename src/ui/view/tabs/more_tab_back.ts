import { RefObject, useEffect, useRef } from 'react';

import { locator } from '../../../di/app_locator';
import { Ports } from '../../../platform/ports';
import { Screen, screenName } from '../../../router/screen';
import type { MoreTabWidgetState } from './more_tab_types';

/** The More sheet's back handler sits above every screen's while the sheet is open. */
export const MORE_SHEET_BACK_PRIORITY = 50;

/**
 * The More sheet's own back handling, for whatever fills the sheet: while the sheet is open a
 * back press closes it (and only it).
 */
export function useMoreTabBackHandling(stateRef: RefObject<MoreTabWidgetState | null>, onBackPressed: () => void): void {
  const close = useRef(onBackPressed);
  useEffect(() => {
    close.current = onBackPressed;
  });

  useEffect(() => {
    const backButton = locator.get(Ports.backButton);
    let registered: string | null = null;
    const stop = () => {
      if (registered) backButton.remove(registered);
      registered = null;
    };
    const backIsPressed = () => {
      stop();
      close.current();
      return true;
    };
    stateRef.current = {
      listenToBackPressed() {
        registered = screenName(Screen.MoreTabBottomSheet);
        backButton.add(registered, MORE_SHEET_BACK_PRIORITY, (stopDefault) => (stopDefault ? false : backIsPressed()));
      },
      stopListingToBackPressed: stop,
    };
    return () => {
      stop();
      stateRef.current = null;
    };
  }, [stateRef]);
}
