import { forwardRef, ReactElement, ReactNode, Ref, useCallback, useEffect, useId, useImperativeHandle, useRef, useState } from 'react';
import {
  ColorValue,
  LayoutRectangle,
  NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleProp,
  StyleSheet,
  Text,
  TextInputKeyPressEventData,
  TextStyle,
  View,
} from 'react-native';

import { comboboxProps, listBoxProps, optionProps, outOfReach } from './accessibility_props';
import { AppTextField } from './app_text_field';
import { CircularProgress } from './circular_progress';
import { ArrowDropDownIcon, CloseIcon } from './icons';
import { InputDecoration } from './input_decoration';
import { FocusNode } from './text_editing/focus_node';
import { TextEditingController } from './text_editing/text_editing_controller';

export interface CustomSimpleAutocompleteFormFieldProps<T> {
  decoration?: InputDecoration;
  focusNode: FocusNode;
  itemBuilder: (item: T) => ReactNode;
  /** The text of an item; called with null when the field makes its own controller. */
  itemToString?: (item: T | null) => string | null | undefined;
  maxSuggestions: number;
  onChanged?: (item: T | null) => void;
  onSearch: (text: string) => Promise<T[] | null | undefined>;
  suggestionsHeight: number;
  /** Accepted for the callers that pass it; the field never validates itself. */
  autovalidate?: boolean;
  controller?: TextEditingController;
  iconColor?: ColorValue;
  /** Turns a typed text into an item; without it a text that is not a picked item gives null. */
  itemFromString?: (text: string) => T | null;
  /** 1 by default; null lets the field grow with its text. */
  maxLines?: number | null;
  /** The least number of characters, after trimming, for which suggestions are offered. */
  minSearchLength?: number;
  onSaved?: (item: T | null) => void;
  validator?: (item: T | null) => string | null;
  style?: StyleProp<TextStyle>;
  /** What screen readers call the field: its visible caption (see `AppTextField`). */
  accessibilityLabel?: string;
  testID?: string;
}

export interface CustomSimpleAutocompleteFormFieldHandle<T> {
  /** The picked item while the text is still its text, otherwise the item made from the text. */
  readonly value: T | null;
  /** Sets the value and reports it through onChanged. */
  setValue(item: T | null): void;
}

/** Puts a text into the field; its listeners hear of it. */
function showText(controller: TextEditingController, text: string): void {
  controller.text = text;
}

type SearchState<T> = { kind: 'waiting' } | { kind: 'rows'; items: T[] } | { kind: 'failed'; message: string };

// On the web a press on a row would first take the focus from the field and hide the rows.
const keepFocus = Platform.OS === 'web' ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {};

function CustomSimpleAutocompleteFormFieldInner<T>(
  props: CustomSimpleAutocompleteFormFieldProps<T>,
  ref: Ref<CustomSimpleAutocompleteFormFieldHandle<T>>,
) {
  // The settings are taken once, when the field is made; later props do not reach it, except the
  // decoration, which may show a caller's message.
  const [config] = useState(() => props);
  const toText = useCallback(
    (item: T | null): string => {
      const text = config.itemToString ? config.itemToString(item) : item == null ? null : String(item);
      return text ?? '';
    },
    [config],
  );
  const toItem = useCallback(
    (text: string): T | null => (config.itemFromString ? config.itemFromString(text) : null),
    [config],
  );
  const [controller] = useState(() => config.controller ?? new TextEditingController(toText(null)));
  const focusNode = config.focusNode;
  const minSearchLength = config.minSearchLength ?? 0;

  const [showSuggestions, setShowSuggestions] = useState(false);
  const [showReset, setShowReset] = useState(false);
  const [search, setSearch] = useState<SearchState<T>>({ kind: 'waiting' });
  // The row the arrow keys have marked, -1 for none; Enter picks it.
  const [marked, setMarked] = useState(-1);
  const listId = useId();
  const picked = useRef<{ item: T } | null>(null);
  const valueRef = useRef<T | null>(null);
  const latestSearch = useRef(0);
  const mounted = useRef(true);

  const currentValue = useCallback((): T | null => {
    if (picked.current && controller.text === toText(picked.current.item)) return picked.current.item;
    return toItem(controller.text);
  }, [controller, toText, toItem]);

  const setValue = useCallback(
    (item: T | null) => {
      valueRef.current = item;
      config.onChanged?.(item);
    },
    [config],
  );

  const startSearch = useCallback(
    (text: string) => {
      const id = ++latestSearch.current;
      let reply: Promise<T[] | null | undefined>;
      try {
        reply = Promise.resolve(config.onSearch(text));
      } catch (e) {
        reply = Promise.reject(e);
      }
      reply.then(
        (items) => {
          if (!mounted.current || id !== latestSearch.current) return;
          setSearch({ kind: 'rows', items: (items ?? []).slice(0, Math.max(0, config.maxSuggestions)) });
          setMarked(-1);
        },
        (error: unknown) => {
          if (!mounted.current || id !== latestSearch.current) return;
          setSearch({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
        },
      );
    },
    [config],
  );

  useEffect(() => {
    mounted.current = true;
    const inputChanged = () => {
      const trimmed = controller.text.trim();
      setMarked(-1);
      if (focusNode.hasFocus) {
        const offer = trimmed.length >= minSearchLength;
        setShowSuggestions(offer);
        setShowReset(trimmed.length > 0);
        if (offer) startSearch(controller.text);
        else latestSearch.current++;
      } else {
        latestSearch.current++;
        setShowSuggestions(false);
        setSearch({ kind: 'waiting' });
        setValue(currentValue());
      }
    };
    focusNode.addListener(inputChanged);
    controller.addListener(inputChanged);
    return () => {
      mounted.current = false;
      focusNode.removeListener(inputChanged);
      controller.removeListener(inputChanged);
    };
  }, [controller, focusNode, minSearchLength, startSearch, setValue, currentValue]);

  useImperativeHandle(
    ref,
    () => ({
      get value() {
        return currentValue();
      },
      setValue,
    }),
    [currentValue, setValue],
  );

  const pick = useCallback(
    (item: T) => {
      picked.current = { item };
      showText(controller, toText(item));
      focusNode.unfocus();
    },
    [controller, focusNode, toText],
  );

  const rows = showSuggestions && search.kind === 'rows' ? search.items : null;
  const closeSuggestions = () => {
    latestSearch.current++;
    setShowSuggestions(false);
    setSearch({ kind: 'waiting' });
    setMarked(-1);
  };
  // The keys of a combobox: the arrows move the mark through the rows (and open them again after
  // Escape), Enter picks the marked row as a tap does, Escape closes the rows; the field keeps the focus.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = e.nativeEvent.key;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      e.preventDefault();
      if (!showSuggestions) {
        if (focusNode.hasFocus && controller.text.trim().length >= minSearchLength) {
          setShowSuggestions(true);
          startSearch(controller.text);
        }
        return;
      }
      const count = rows?.length ?? 0;
      if (count === 0) return;
      const step = key === 'ArrowDown' ? 1 : count - 1;
      setMarked((m) => (m < 0 ? (key === 'ArrowDown' ? 0 : count - 1) : (m + step) % count));
    } else if (key === 'Enter') {
      if (rows && marked >= 0 && marked < rows.length) {
        e.preventDefault();
        pick(rows[marked]);
      }
    } else if (key === 'Escape' && showSuggestions) {
      e.preventDefault();
      closeSuggestions();
    }
  };
  const optionId = (i: number) => `${listId}-option-${i}`;

  const suffixIcon = showReset ? (
    <Pressable
      {...keepFocus}
      onPress={() => {
        controller.clear();
        setShowReset(false);
      }}
      accessibilityRole="button"
      accessibilityLabel="Clear"
      hitSlop={8}
      testID={config.testID ? `${config.testID}-reset` : undefined}
      style={styles.iconButton}
    >
      <CloseIcon size={24} color="#8591A1" />
    </Pressable>
  ) : (
    // Pressing the arrow does nothing: a picture to screen readers and no stop for the keyboard.
    <Pressable
      {...keepFocus}
      onPress={() => {}}
      tabIndex={-1}
      {...outOfReach(true)}
      hitSlop={8}
      testID={config.testID ? `${config.testID}-arrow` : undefined}
      style={styles.iconButton}
    >
      <ArrowDropDownIcon size={24} color={config.iconColor ?? '#8591A1'} />
    </Pressable>
  );

  return (
    <View style={styles.column}>
      <AppTextField
        controller={controller}
        focusNode={focusNode}
        decoration={{ ...props.decoration, suffixIcon }}
        style={config.style}
        textAlign="left"
        maxLines={config.maxLines === undefined ? 1 : config.maxLines}
        keyboardType="default"
        autoCorrect
        obscureText={false}
        autoFocus={false}
        validator={() => (config.validator ? config.validator(currentValue()) : null)}
        onSaved={() => config.onSaved?.(currentValue())}
        accessibilityLabel={config.accessibilityLabel}
        inputAccessibility={comboboxProps({ listId: rows ? listId : undefined, activeId: rows && marked >= 0 ? optionId(marked) : undefined })}
        onKeyPress={onKeyPress}
        testID={config.testID}
      />
      {showSuggestions ? (
        <Suggestions
          state={search}
          height={config.suggestionsHeight}
          itemBuilder={config.itemBuilder}
          onPick={pick}
          marked={marked}
          listId={listId}
          optionId={optionId}
          label={config.accessibilityLabel || props.decoration?.labelText || props.decoration?.hintText || undefined}
          testID={config.testID}
        />
      ) : (
        <View style={styles.hidden} />
      )}
    </View>
  );
}

function Suggestions<T>({
  state,
  height,
  itemBuilder,
  onPick,
  marked,
  listId,
  optionId,
  label,
  testID,
}: {
  state: SearchState<T>;
  height: number;
  itemBuilder: (item: T) => ReactNode;
  onPick: (item: T) => void;
  marked: number;
  listId: string;
  optionId: (i: number) => string;
  label?: string;
  testID?: string;
}) {
  const scroller = useRef<ScrollView>(null);
  const rowBoxes = useRef<LayoutRectangle[]>([]);
  const scrolled = useRef(0);
  // The marked row is scrolled into the box, as the focus would scroll a row it moved to.
  useEffect(() => {
    const box = rowBoxes.current[marked];
    if (marked < 0 || !box) return;
    if (box.y < scrolled.current) scroller.current?.scrollTo({ y: box.y, animated: false });
    else if (box.y + box.height > scrolled.current + height) scroller.current?.scrollTo({ y: box.y + box.height - height, animated: false });
  }, [marked, height]);

  if (state.kind === 'waiting') {
    return (
      <View style={styles.waiting} testID={testID ? `${testID}-waiting` : undefined}>
        <CircularProgress strokeWidth={4} color="#E62635" />
      </View>
    );
  }
  if (state.kind === 'failed') return <Text testID={testID ? `${testID}-failed` : undefined}>{state.message}</Text>;
  return (
    <View style={{ height }} testID={testID ? `${testID}-suggestions` : undefined}>
      {/* Nor the list: the browser would make a scrolling box without stops one itself. It is the
          list box, so that the options are its own children. */}
      <ScrollView
        {...listBoxProps(listId, label)}
        ref={scroller}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        tabIndex={-1}
        onScroll={(e) => {
          scrolled.current = e.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={16}
      >
        {state.items.map((item, i) => (
          <Pressable
            key={i}
            {...keepFocus}
            // No Tab stop: the rows go as the focus leaves the field, and would take the focus with them;
            // the arrow keys mark them instead.
            tabIndex={-1}
            {...optionProps(optionId(i), i === marked)}
            onPress={() => onPick(item)}
            onLayout={(e) => {
              rowBoxes.current[i] = e.nativeEvent.layout;
            }}
            style={i === marked ? styles.marked : null}
            testID={testID ? `${testID}-row-${i}` : undefined}
            android_ripple={{ color: '#0000001F' }}
          >
            {itemBuilder(item)}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A text field that offers, under itself, the items an asynchronous search finds for the typed text.
 * Picking a row puts its text in the field and reports the item once the field loses the focus.
 * Screens that hold it in a scroll view should let taps through with keyboardShouldPersistTaps="handled".
 */
export const CustomSimpleAutocompleteFormField = forwardRef(CustomSimpleAutocompleteFormFieldInner) as <T>(
  props: CustomSimpleAutocompleteFormFieldProps<T> & { ref?: Ref<CustomSimpleAutocompleteFormFieldHandle<T>> },
) => ReactElement;

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  iconButton: { padding: 4 },
  hidden: { width: 0, height: 0 },
  waiting: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  marked: { backgroundColor: '#E3E8EF' },
});
