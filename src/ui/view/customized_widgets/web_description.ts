import { Platform } from 'react-native';

/**
 * A ref that gives the element its hint as "aria-description" in the browser, where the web
 * toolkit drops `accessibilityHint`. Does nothing on phones, whose toolkit reads the hint itself.
 */
export function describeOnWeb(hint: string): (node: unknown) => void {
  return (node) => {
    if (Platform.OS !== 'web' || node == null) return;
    const element = node as { setAttribute?: (name: string, value: string) => void };
    element.setAttribute?.('aria-description', hint);
  };
}
