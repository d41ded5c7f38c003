import { Platform, ViewProps } from 'react-native';

/**
 * View props that take what is not on show (a hidden tab's page, a pager's other pages, a closed
 * panel) out of reach while `hidden`: out of the screen readers' tree on phones and in the
 * browser, and in the browser also out of the Tab order and unable to take clicks ("inert",
 * which the web toolkit passes on and the phones' toolkit doesn't know).
 */
export function outOfReach(hidden: boolean): ViewProps {
  const props: ViewProps & { inert?: boolean } = {
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
  if (Platform.OS === 'web') props.inert = hidden;
  return props;
}
