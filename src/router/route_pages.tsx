import { createContext, type ReactNode, useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BaseScreenParamFields } from '../bloc/base/base_screen_param';
import { FontFamilies } from '../ui/theme/font_families';
import { useBaseState } from '../ui/view/base/base_state';
import { useOwnRoute } from './own_route';
import { allScreens, screenName } from './screen';

export const NO_ROUTE_TEXT = 'No route defined for screen';
export const SCREEN_NOT_AVAILABLE_TEXT = 'This screen is not available yet.';

/** The route name of the route a page is shown in ("Screen.LeadDetails"), when it has one. */
export const RouteNameContext = createContext<string | null>(null);

/** A white page with one text in its middle, and what is given under it. */
export function MessagePage({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.page} testID="message-page">
      <Text style={styles.message}>{text}</Text>
      {children}
    </View>
  );
}

/** The page of an identifier the route table has no entry for. */
export function NoRoutePage() {
  return <MessagePage text={NO_ROUTE_TEXT} />;
}

/**
 * Stands in for a screen whose feature has not landed yet; takes any props the real one would.
 * Back closes it like any pushed screen.
 */
export function ScreenNotAvailable({ params }: { params?: BaseScreenParamFields | null }) {
  const routeName = useContext(RouteNameContext);
  const [screen] = useState(() => allScreens.find((s) => screenName(s) === routeName) ?? null);
  // Only as a pushed route: a tab's first page leaves back to the tab shell.
  useBaseState({ screen, params: params ?? null }, { enabled: useOwnRoute() != null });
  return (
    <View style={styles.page} testID="screen-not-available">
      <Text style={styles.title}>Pellnor CRM</Text>
      <Text style={styles.message}>{SCREEN_NOT_AVAILABLE_TEXT}</Text>
      {routeName ? <Text style={styles.detail}>{routeName}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontFamily: FontFamilies.medium, fontSize: 24, color: '#101010', marginBottom: 12 },
  message: { fontSize: 14, color: '#101010', textAlign: 'center' },
  detail: { fontSize: 12, color: '#8591A1', marginTop: 6 },
});
