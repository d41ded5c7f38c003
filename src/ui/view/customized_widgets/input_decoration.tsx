/*
 * Wraps a text input in its label, icons, border and error text, working out the look afresh on
 * each render from the decoration and the `focused` flag. It keeps no state, so the caller must
 * track focus and pass it in. An error outranks focus when the line colour is picked. The hint
 * fields are not drawn here.
 */
import { ReactNode } from 'react';
import { ColorValue, StyleProp, StyleSheet, Text, TextStyle, View, ViewStyle } from 'react-native';

/** How a text field is dressed: label, hint, icons, border and error text. */
export interface InputDecoration {
  labelText?: string;
  labelStyle?: StyleProp<TextStyle>;
  hintText?: string;
  hintStyle?: StyleProp<TextStyle>;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** An error text; null or absent means no error. */
  errorText?: string | null;
  errorStyle?: StyleProp<TextStyle>;
  /** 'underline' (the default), 'outline' or 'none'. */
  border?: 'underline' | 'outline' | 'none';
  borderColor?: ColorValue;
  focusedBorderColor?: ColorValue;
  errorBorderColor?: ColorValue;
  borderWidth?: number;
  borderRadius?: number;
  fillColor?: ColorValue;
  contentPadding?: StyleProp<ViewStyle>;
}

const DEFAULT_BORDER = '#BDBDBD';
const DEFAULT_FOCUSED = '#52BAB5';
const DEFAULT_ERROR = '#E62635';

/**
 * An empty string counts as an error here: the line takes the error colour, while the text row
 * below is skipped because it also needs a non-empty text.
 */
export function hasError(decoration: InputDecoration | undefined): boolean {
  return decoration?.errorText !== undefined && decoration.errorText !== null;
}

/** Draws the decoration around a field; `children` is the input itself. */
export function InputDecorator({
  decoration = {},
  focused = false,
  children,
  style,
}: {
  decoration?: InputDecoration;
  focused?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const error = hasError(decoration);
  const lineColor = error
    ? (decoration.errorBorderColor ?? DEFAULT_ERROR)
    : focused
      ? (decoration.focusedBorderColor ?? DEFAULT_FOCUSED)
      : (decoration.borderColor ?? DEFAULT_BORDER);
  // A given `borderWidth` holds in both states, so the line then no longer thickens on focus; an
  // error changes only the colour.
  const width = decoration.borderWidth ?? (focused ? 1.5 : 0.85);
  const kind = decoration.border ?? 'underline';
  // Only 'outline' uses the corner radius and brings its own side padding of 10; 'none' leaves the
  // frame empty, so colour and width go unused.
  const frame: ViewStyle =
    kind === 'outline'
      ? { borderWidth: width, borderColor: lineColor, borderRadius: decoration.borderRadius ?? 4, paddingHorizontal: 10 }
      : kind === 'underline'
        ? { borderBottomWidth: width, borderBottomColor: lineColor }
        : {};
  // Order matters in the row's style list: `contentPadding` comes last, so its `paddingHorizontal`
  // of 4 would replace the outline's 10.
  return (
    <View style={style}>
      {decoration.labelText ? <Text style={[styles.label, decoration.labelStyle]}>{decoration.labelText}</Text> : null}
      <View
        style={[
          styles.row,
          frame,
          decoration.fillColor !== undefined && { backgroundColor: decoration.fillColor },
          decoration.contentPadding,
        ]}
      >
        {decoration.prefixIcon ? <View style={styles.icon}>{decoration.prefixIcon}</View> : null}
        <View style={styles.input}>{children}</View>
        {decoration.suffixIcon ? <View style={styles.icon}>{decoration.suffixIcon}</View> : null}
      </View>
      {error && decoration.errorText ? (
        <Text style={[styles.error, decoration.errorStyle]}>{decoration.errorText}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: '#8591A1', fontSize: 13, marginBottom: 2 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  icon: { justifyContent: 'center', alignItems: 'center' },
  input: { flex: 1, justifyContent: 'center' },
  error: { color: DEFAULT_ERROR, fontSize: 12, marginTop: 4 },
});
