import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, TextStyle, View, ViewStyle } from 'react-native';

import { NO_FOCUS_RING } from '../customized_widgets/no_focus_ring';
import { FocusNode } from '../customized_widgets/text_editing/focus_node';

export interface PinViewProps {
  /** Called with the code, the boxes' digits in order, whenever no box is empty. */
  submit: (code: string) => void;
  /** Number of boxes. */
  count: number;
  obscureText?: boolean;
  autoFocusFirstField?: boolean;
  enabled?: boolean;
  /** Text style of the digits. */
  style?: TextStyle;
  /** The look of every box; by default a black underline 1 wide whose top corners are rounded. */
  inputDecoration?: ViewStyle;
  /** Space around every box. */
  margin?: number;
  testID?: string;
}

const DEFAULT_DECORATION: ViewStyle = {
  borderBottomWidth: 1,
  borderBottomColor: '#000000',
  borderTopLeftRadius: 4,
  borderTopRightRadius: 4,
};

/**
 * A code entry of one-character boxes. Typing moves the focus forward, emptying a box moves it
 * back, and a whole code pasted or filled in by the system fills every box.
 */
export function PinView({
  submit,
  count,
  obscureText = false,
  autoFocusFirstField = false,
  enabled = true,
  style,
  inputDecoration = DEFAULT_DECORATION,
  margin = 0,
  testID = 'pin-view',
}: PinViewProps) {
  // Made once: the entries, a focus node per box, and the text each box shows.
  const [nodes] = useState(() => Array.from({ length: count }, () => new FocusNode()));
  const entries = useRef<string[]>(Array.from({ length: count }, () => ''));
  const [texts, setTexts] = useState<string[]>(() => Array.from({ length: count }, () => ''));
  const inputs = useRef<(TextInput | null)[]>([]);

  useEffect(() => {
    const targets = nodes.map((node, i) => {
      const target = { focus: () => inputs.current[i]?.focus(), blur: () => inputs.current[i]?.blur() };
      node.attach(target);
      return target;
    });
    return () => nodes.forEach((node, i) => node.detach(targets[i]));
  }, [nodes]);

  useEffect(() => () => nodes.forEach((n) => n.dispose()), [nodes]);

  const moveFocus = (from: number, to: number) => {
    nodes[from].unfocus();
    nodes[to].requestFocus();
  };

  const onChange = (i: number, text: string) => {
    const shown = [...texts];
    if (text.length === count && count > 1 && /^\d+$/.test(text)) {
      // A whole code pasted or filled in by the system.
      for (let k = 0; k < count; k += 1) {
        entries.current[k] = text[k];
        shown[k] = text[k];
      }
      nodes[i].unfocus();
    } else if (text.length === 1) {
      entries.current[i] = text;
      shown[i] = text;
      if (i < count - 1) moveFocus(i, i + 1);
    } else if (text.length === 2) {
      // A digit typed into a filled box goes on into the next one.
      entries.current[i] = text[0];
      shown[i] = text[0];
      if (i + 1 < count) {
        entries.current[i + 1] = text[1];
        shown[i + 1] = text[1];
        moveFocus(i, i + 1);
      }
    } else {
      entries.current[i] = '';
      shown[i] = text;
      if (i > 0) moveFocus(i, i - 1);
    }
    setTexts(shown);
    if (entries.current.every((e) => e !== '')) submit(entries.current.join(''));
  };

  return (
    <View style={styles.row} testID={testID}>
      {texts.map((text, i) => (
        <View key={i} style={[styles.box, { margin }]}>
          <View style={inputDecoration}>
            <TextInput
              ref={(el) => {
                inputs.current[i] = el;
              }}
              testID={`${testID}-box-${i}`}
              value={text}
              onChangeText={(t) => onChange(i, t)}
              onFocus={() => nodes[i].setFocused(true)}
              onBlur={() => nodes[i].setFocused(false)}
              keyboardType="number-pad"
              returnKeyType="next"
              textAlign="center"
              secureTextEntry={obscureText}
              autoCorrect={false}
              autoCapitalize="none"
              autoFocus={autoFocusFirstField && i === 0}
              editable={enabled}
              // The first box takes a code the system offers from the SMS (the browser's name for it differs).
              textContentType={i === 0 ? 'oneTimeCode' : 'none'}
              autoComplete={i === 0 ? (Platform.OS === 'web' ? 'one-time-code' : 'sms-otp') : 'off'}
              style={[styles.input, style]}
              accessibilityLabel={`Digit ${i + 1} of ${count}`}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  box: { flex: 1 },
  input: { paddingVertical: 6, paddingHorizontal: 0, textAlign: 'center', ...NO_FOCUS_RING },
});
