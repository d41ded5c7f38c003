import { GestureResponderEvent, Keyboard } from 'react-native';

const FIELD_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * A tap on a form's background hides the keyboard. In the browser a tap in a text field reaches
 * the background too: that one leaves the field its focus.
 */
export function dismissKeyboardOutsideFields(event?: GestureResponderEvent): void {
  const target = (event?.nativeEvent as { target?: unknown } | undefined)?.target as { tagName?: unknown; isContentEditable?: unknown } | null | undefined;
  if (target && typeof target === 'object' && ((typeof target.tagName === 'string' && FIELD_TAGS.has(target.tagName)) || target.isContentEditable === true)) return;
  Keyboard.dismiss();
}
