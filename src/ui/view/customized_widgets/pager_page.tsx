import { ReactNode } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

import { outOfReach } from './accessibility_props';

/**
 * One page of a pager that shows one page at a time. The pages not on show stay laid out beside it,
 * so the keyboard and screen readers would still find them: they are kept out of reach.
 */
export function PagerPage({ shown, style, testID, children }: { shown: boolean; style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode }) {
  return (
    <View style={style} testID={testID} {...outOfReach(!shown)}>
      {children}
    </View>
  );
}
