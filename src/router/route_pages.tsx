import { createContext, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontFamilies } from '../ui/theme/font_families';

export const NO_ROUTE_TEXT = 'No route defined for screen';
export const SCREEN_NOT_AVAILABLE_TEXT = 'This screen is not available yet.';

/** The route name of the route a page is shown in ("Screen.LeadDetails"), when it has one. */
export const RouteNameContext = createContext<string | null>(null);

/** A white page with one text in its middle and nothing else. */
export function MessagePage({ text }: { text: string }) {
  return (
    <View style={styles.page} testID="message-page">
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

/** The page of an identifier the route table has no entry for. */
export function NoRoutePage() {
  return <MessagePage text={NO_ROUTE_TEXT} />;
}

/** Stands in for a screen whose feature has not landed yet; takes any props the real one would. */
export function ScreenNotAvailable(_props: object) {
  const routeName = useContext(RouteNameContext);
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
