import { ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator } from '../../../di/app_locator';
import { TabBarEventHelper } from './tab_bar_event_helper';

/**
 * A tab page that is built the first time its tab is chosen and kept from then on, so the
 * shell's start builds (and loads, and asks the server for) only the tab on show.
 */
export function FirstShownTab({ position, children }: { position: number; children: ReactNode }) {
  const [shown, setShown] = useState(() => locator.get(TabBarEventHelper).currentIndex === position);
  useEffect(() => {
    if (shown) return;
    // The stream replays the current tab to a new listener.
    const sub = locator.get(TabBarEventHelper).listenToTabChanges()?.subscribe((event) => {
      if (event.tabIndex === position) setShown(true);
    });
    return () => sub?.unsubscribe();
  }, [shown, position]);
  return shown ? <>{children}</> : <View style={styles.page} testID={`tab-not-built-${position}`} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
