import { forwardRef, useCallback, useEffect, useImperativeHandle, useReducer, useRef, useState } from 'react';
import {
  KeyboardTypeOptions,
  NativeSyntheticEvent,
  Platform,
  ReturnKeyTypeOptions,
  StyleProp,
  StyleSheet,
  TextInput,
  TextInputKeyPressEventData,
  TextInputSelectionChangeEventData,
  TextStyle,
  ViewProps,
} from 'react-native';

import { useFormField } from './app_form';
import { InputDecoration, InputDecorator } from './input_decoration';
import { NO_FOCUS_RING } from './no_focus_ring';
import { FocusNode } from './text_editing/focus_node';
import { TextEditingController } from './text_editing/text_editing_controller';
import { TextEditingValue, TextInputFormatter, TextRange, TextSelection } from './text_editing/text_editing_value';

export interface AppTextFieldProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  inputFormatters?: TextInputFormatter[];
  decoration?: InputDecoration;
  style?: StyleProp<TextStyle>;
  textAlign?: 'left' | 'center' | 'right';
  /** 1 (the default) for one line; null lets the field grow with its text. */
  maxLines?: number | null;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's action key. */
  textInputAction?: ReturnKeyTypeOptions;
  autoCorrect?: boolean;
  obscureText?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  /** false makes the field ignore touches and typing. */
  enabled?: boolean;
  showCursor?: boolean;
  cursorColor?: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** Form check of the enclosing form: an error text or null. */
  validator?: (text: string) => string | null;
  onSaved?: (text: string) => void;
  /** What screen readers call the field: its visible caption; the decoration's label or hint by default. */
  accessibilityLabel?: string;
  /** A role and states of the input beyond its name (a combobox's, say). */
  inputAccessibility?: ViewProps;
  /** Keys pressed in the input (on phones only those of the on-screen keyboard). */
  onKeyPress?: (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
  testID?: string;
}

/** Where the caret lands after the platform replaced `before.text` with `text`. */
export function caretAfterEdit(before: TextEditingValue, text: string): number {
  const sel = before.selection;
  if (sel.isValid && sel.end <= before.text.length) {
    const head = before.text.slice(0, sel.start);
    const tail = before.text.slice(sel.end);
    if (text.length >= head.length + tail.length && text.startsWith(head) && text.endsWith(tail)) {
      return text.length - tail.length;
    }
  }
  let prefix = 0;
  while (prefix < before.text.length && prefix < text.length && before.text[prefix] === text[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < before.text.length - prefix &&
    suffix < text.length - prefix &&
    before.text[before.text.length - 1 - suffix] === text[text.length - 1 - suffix]
  ) {
    suffix++;
  }
  return text.length - suffix;
}

/**
 * In the browser, an input that loses the focus to a script (a picked suggestion, a dismissed
 * keyboard) keeps the page's caret. A tap that follows at the same spot is then a double tap in a
 * text being edited: the browser looks for a word to select where it lands, finds none in an empty
 * field, and leaves the caret where it was, so that field shows the focus and drops every key.
 * The caret goes with the focus. A window that loses the focus keeps its field focused, and its caret.
 */
function dropCaretLeftIn(input: unknown): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !(input instanceof HTMLElement)) return;
  if (document.activeElement === input) return;
  const selection = document.getSelection();
  const at = selection?.anchorNode;
  if (selection && at && at === input.parentNode && at.childNodes[selection.anchorOffset] === input) selection.removeAllRanges();
}

export interface AppTextFieldHandle {
  focus(): void;
  blur(): void;
}

/** A text input bound to a controller and a focus node, with input formatters and a decoration. */
export const AppTextField = forwardRef<AppTextFieldHandle, AppTextFieldProps>(function AppTextField(props, ref) {
  const {
    focusNode,
    inputFormatters,
    decoration,
    style,
    textAlign,
    maxLines = 1,
    keyboardType = 'default',
    textInputAction,
    autoCorrect = true,
    obscureText = false,
    maxLength,
    autoFocus = false,
    enabled = true,
    showCursor = true,
    cursorColor,
    onChanged,
    onSubmitted,
    validator,
    onSaved,
    accessibilityLabel = decoration?.labelText || decoration?.hintText || undefined,
    inputAccessibility,
    onKeyPress,
    testID,
  } = props;
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const inputRef = useRef<TextInput>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);

  useEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);

  useEffect(() => {
    if (!focusNode) return;
    const target = { focus: () => inputRef.current?.focus(), blur: () => inputRef.current?.blur() };
    focusNode.attach(target);
    return () => focusNode.detach(target);
  }, [focusNode]);

  useImperativeHandle(ref, () => ({
    focus: () => (focusNode ? focusNode.requestFocus() : inputRef.current?.focus()),
    blur: () => (focusNode ? focusNode.unfocus() : inputRef.current?.blur()),
  }));

  useFormField({
    validate: () => {
      const error = validator ? validator(controller.text) : null;
      setFormError(error);
      return error;
    },
    save: () => onSaved?.(controller.text),
  });

  const onChangeText = useCallback(
    (text: string) => {
      const before = controller.value;
      let next = new TextEditingValue(text, TextSelection.collapsed(caretAfterEdit(before, text)), TextRange.empty);
      for (const formatter of inputFormatters ?? []) next = formatter.formatEditUpdate(before, next);
      controller.value = next;
      // A refused edit leaves the value as it was; draw again so the input drops what was typed.
      redraw();
      if (next.text !== before.text) onChanged?.(next.text);
    },
    [controller, inputFormatters, onChanged],
  );

  const onSelectionChange = useCallback(
    (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const { start, end } = e.nativeEvent.selection;
      if (end > controller.text.length) return;
      const selection = new TextSelection(start, end);
      if (!selection.equals(controller.selection)) controller.selection = selection;
    },
    [controller],
  );

  const value = controller.value;
  const selection = value.selection.isValid
    ? { start: Math.min(value.selection.start, value.text.length), end: Math.min(value.selection.end, value.text.length) }
    : undefined;
  const shownDecoration = formError !== null ? { ...decoration, errorText: formError } : decoration;
  const multiline = maxLines === null || maxLines > 1;
  const placeholderColor = (StyleSheet.flatten(decoration?.hintStyle)?.color as string | undefined) ?? '#8591A1';

  return (
    <InputDecorator decoration={shownDecoration} focused={focused}>
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        {...inputAccessibility}
        onKeyPress={onKeyPress}
        value={value.text}
        selection={selection}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        onFocus={() => {
          setFocused(true);
          focusNode?.setFocused(true);
        }}
        onBlur={() => {
          dropCaretLeftIn(inputRef.current);
          setFocused(false);
          focusNode?.setFocused(false);
        }}
        onSubmitEditing={() => onSubmitted?.(controller.text)}
        placeholder={decoration?.hintText}
        placeholderTextColor={placeholderColor}
        style={[styles.input, style, textAlign ? { textAlign } : null]}
        multiline={multiline}
        numberOfLines={maxLines ?? undefined}
        keyboardType={keyboardType}
        returnKeyType={textInputAction}
        autoCorrect={autoCorrect}
        secureTextEntry={obscureText}
        maxLength={maxLength}
        autoFocus={autoFocus}
        editable={enabled}
        // A disabled field is no stop of the keyboard's Tab either.
        focusable={enabled}
        caretHidden={!showCursor}
        cursorColor={cursorColor}
        selectionColor={cursorColor}
        pointerEvents={enabled ? 'auto' : 'none'}
      />
    </InputDecorator>
  );
});

const styles = StyleSheet.create({
  // The field draws its own borders: no browser focus outline inside them.
  input: { paddingVertical: 8, paddingHorizontal: 0, fontSize: 16, color: '#101010', ...NO_FOCUS_RING },
});
