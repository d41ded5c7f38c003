import { format as formatDate } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse as parseDate } from 'date-fns/parse';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useReducer, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleProp, StyleSheet, TextStyle, View } from 'react-native';

import { AppTextField } from './app_text_field';
import { CloseIcon } from './icons';
import { InputDecoration } from './input_decoration';
import { FocusNode } from './text_editing/focus_node';
import { TextEditingController } from './text_editing/text_editing_controller';

export interface DateTimeFieldProps {
  /** The date pattern that shows the value and reads a text back, e.g. "dd-MMM-yyyy hh:mm a". */
  format: string;
  /** Asks the user for a date-time; null when the user cancelled. */
  onShowPicker: (currentValue: Date | null) => Promise<Date | null | undefined>;
  onChanged?: (value: Date | null) => void;
  decoration?: InputDecoration;
  style?: StyleProp<TextStyle>;
  initialValue?: Date | null;
  /** Accepted for the callers that pass it; changes nothing. */
  readOnly?: boolean;
  testID?: string;
}

export interface DateTimeFieldHandle {
  readonly value: Date | null;
  format(value: Date | null | undefined): string;
  parse(text: string | null | undefined): Date | null;
  /** Shows the date; null changes nothing. */
  setDate(date: Date | null | undefined): void;
  /** Runs the picker; a second call while it is showing does nothing. */
  requestUpdate(): Promise<void>;
  /** Hides the keyboard and empties the field after the next frame. */
  clear(): Promise<void>;
  shouldShowClearIcon(decoration?: InputDecoration): boolean;
  readonly hasText: boolean;
  readonly hasFocus: boolean;
}

/** A local date-time from the day of `date` and the hour and minute of `time` (midnight without one). */
function combine(date: Date, time: { hour: number; minute: number } | Date | null | undefined): Date {
  const hour = time == null ? 0 : time instanceof Date ? time.getHours() : time.hour;
  const minute = time == null ? 0 : time instanceof Date ? time.getMinutes() : time.minute;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, 0, 0);
}

/** The text read with the pattern, or null when it is empty or does not fit. */
function tryParse(text: string | null | undefined, pattern: string): Date | null {
  if (text == null || text === '') return null;
  try {
    const date = parseDate(text, pattern, new Date());
    return isValid(date) ? date : null;
  } catch {
    return null;
  }
}

/** The value in the pattern; an empty text for null or when formatting fails. */
function tryFormat(value: Date | null | undefined, pattern: string): string {
  if (value == null) return '';
  try {
    return formatDate(value, pattern);
  } catch {
    return '';
  }
}

const DateTimeFieldBase = forwardRef<DateTimeFieldHandle, DateTimeFieldProps>(function DateTimeField(props, ref) {
  const { decoration, style, testID } = props;
  const latest = useRef(props);
  latest.current = props;

  const format = useCallback((value: Date | null | undefined) => tryFormat(value, latest.current.format), []);
  const parse = useCallback((text: string | null | undefined) => tryParse(text, latest.current.format), []);

  const [controller] = useState(() => new TextEditingController(tryFormat(props.initialValue, props.format)));
  const [focusNode] = useState(() => new FocusNode());
  const valueRef = useRef<Date | null>(props.initialValue ?? null);
  const pickerOpen = useRef(false);
  const hadFocus = useRef(false);
  const mounted = useRef(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const didChange = useCallback((value: Date | null) => {
    latest.current.onChanged?.(value);
    valueRef.current = value;
    redraw();
  }, []);

  useEffect(() => {
    mounted.current = true;
    const onText = () => {
      if (controller.text !== format(valueRef.current)) didChange(parse(controller.text));
    };
    const onFocus = () => {
      hadFocus.current = focusNode.hasFocus;
      redraw();
    };
    controller.addListener(onText);
    focusNode.addListener(onFocus);
    return () => {
      mounted.current = false;
      controller.removeListener(onText);
      focusNode.removeListener(onFocus);
    };
  }, [controller, focusNode, format, parse, didChange]);

  const requestUpdate = useCallback(async () => {
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    let picked: Date | null | undefined;
    try {
      picked = await latest.current.onShowPicker(valueRef.current);
    } finally {
      pickerOpen.current = false;
    }
    if (picked != null && mounted.current) controller.text = format(picked);
  }, [controller, format]);

  const clear = useCallback(async () => {
    Keyboard.dismiss();
    queueMicrotask(() => focusNode.unfocus());
    requestAnimationFrame(() => {
      if (mounted.current) controller.clear();
    });
  }, [controller, focusNode]);

  const shouldShowClearIcon = useCallback(
    (deco?: InputDecoration) => (controller.text !== '' || focusNode.hasFocus) && !deco?.suffixIcon,
    [controller, focusNode],
  );

  useImperativeHandle(
    ref,
    () => ({
      get value() {
        return valueRef.current;
      },
      format,
      parse,
      setDate(date) {
        if (date != null) controller.text = format(date);
      },
      requestUpdate,
      clear,
      shouldShowClearIcon,
      get hasText() {
        return controller.text !== '';
      },
      get hasFocus() {
        return focusNode.hasFocus;
      },
    }),
    [controller, focusNode, format, parse, requestUpdate, clear, shouldShowClearIcon],
  );

  const onTap = () => {
    // A failing picker goes to the app's handler for uncaught errors; the field can open again.
    void requestUpdate();
  };

  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      // On the web a button role would nest the clear button inside another button.
      accessibilityRole={Platform.OS === 'web' ? undefined : 'button'}
      android_ripple={{ color: '#0000001F' }}
    >
      <View>
        <View pointerEvents="none">
          {/* Never typed into: the input takes no focus and no keys; a tap reaches the field's picker. */}
          <AppTextField
            controller={controller}
            focusNode={focusNode}
            enabled={false}
            decoration={decoration}
            style={style}
            textAlign="left"
            maxLines={1}
            keyboardType="default"
            showCursor={false}
            autoFocus={false}
            autoCorrect
            onChanged={(text) => didChange(parse(text))}
            testID={testID ? `${testID}-text` : undefined}
          />
        </View>
        {shouldShowClearIcon(decoration) ? (
          <View style={styles.clearBox} pointerEvents="box-none">
            <Pressable
              onPress={() => void clear()}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Clear"
              testID={testID ? `${testID}-clear` : undefined}
              style={styles.clearButton}
            >
              <CloseIcon size={24} color="#757575" />
            </Pressable>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/** A date-time field the user cannot type into: a tap runs the screen's picker and shows the result. */
export const DateTimeField = Object.assign(DateTimeFieldBase, { combine, tryParse, tryFormat });

const styles = StyleSheet.create({
  clearBox: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'center', alignItems: 'flex-end' },
  clearButton: { padding: 8 },
});
