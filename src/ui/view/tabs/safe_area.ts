import { useContext } from 'react';
import { EdgeInsets, SafeAreaInsetsContext } from 'react-native-safe-area-context';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The safe-area insets, or none where no safe-area provider is above. */
export function useSafeAreaInsetsOrNone(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}
