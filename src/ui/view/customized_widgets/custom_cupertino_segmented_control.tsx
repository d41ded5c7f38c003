import { cloneElement, isValidElement, ReactElement, ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, ColorValue, Easing, LayoutChangeEvent, Pressable, StyleSheet, Text, TextStyle, View } from 'react-native';

import { roleAndState } from './accessibility_props';

const FADE_MS = 165;
const MIN_HEIGHT = 28;
const CORNER = 3;
/** The primary colour of the iOS-style theme, used when no selected colour is given. */
const IOS_PRIMARY = '#007AFF';

export interface CustomCupertinoSegmentedControlProps<T> {
  /**
   * Key to label, in the order the segments are drawn (right to left in a right-to-left layout).
   * A label is a text, a Text element (its colour is replaced), a function given the colour, or
   * any other element, which keeps its own colours.
   */
  children: Map<T, SegmentLabelSource>;
  groupValue: T | null | undefined;
  onValueChanged: (key: T) => void;
  unselectedColor?: ColorValue;
  selectedColor?: ColorValue;
  borderColor?: ColorValue;
  pressedColor?: ColorValue;
  /** The height of the box the control fills; never less than its labels need. */
  height?: number;
  /** The caption of the choice, for screen readers. */
  accessibilityLabel?: string;
  /** What screen readers call a segment; needed where a label is not a text (an icon). */
  segmentLabelOf?: (key: T) => string;
  testID?: string;
}

export type SegmentLabelSource = ReactNode | ((color: ColorValue) => ReactNode);

/** A change of selection being faded in: from the old key to the new one. */
interface Fade<T> {
  from: T | null | undefined;
  to: T | null | undefined;
}

type AnimatedColor = ColorValue | Animated.AnimatedInterpolation<string>;

/**
 * A row of joined, equally wide buttons of which at most one is selected. It keeps no selection
 * of its own: a tap on another segment is reported and the screen draws it again with the new key.
 * It adds no padding around itself.
 */
export function CustomCupertinoSegmentedControl<T>({
  children,
  groupValue,
  onValueChanged,
  unselectedColor = '#FFFFFF',
  selectedColor = IOS_PRIMARY,
  borderColor = selectedColor,
  pressedColor = '#CCE4FF',
  height,
  accessibilityLabel,
  segmentLabelOf,
  testID,
}: CustomCupertinoSegmentedControlProps<T>) {
  const keys = [...children.keys()];
  const [pressedKey, setPressedKey] = useState<T | null>(null);
  const pressedRef = useRef<T | null>(null);
  const [progress] = useState(() => new Animated.Value(1));
  const [shownGroupValue, setShownGroupValue] = useState(groupValue);
  const [fade, setFade] = useState<Fade<T> | null>(null);
  const [naturalWidths, setNaturalWidths] = useState<Map<T, number>>(new Map());
  const [availableWidth, setAvailableWidth] = useState<number | null>(null);

  // Drawn again with another key: the new segment fades in from the pressed colour, the old one out.
  if (groupValue !== shownGroupValue) {
    setShownGroupValue(groupValue);
    setFade({ from: shownGroupValue, to: groupValue });
  }

  useEffect(() => {
    if (!fade) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setFade((current) => (current === fade ? null : current));
    });
    return () => animation.stop();
  }, [fade, progress]);

  const between = (a: ColorValue, b: ColorValue) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [String(a), String(b)] });

  const backgroundOf = (key: T): AnimatedColor => {
    if (fade && key === fade.to) return between(pressedColor, selectedColor);
    if (fade && key === fade.from) return between(selectedColor, unselectedColor);
    if (key === groupValue) return selectedColor;
    if (key === pressedKey) return pressedColor;
    return unselectedColor;
  };

  const textColorOf = (key: T): AnimatedColor => {
    if (fade && key === fade.to) return between(selectedColor, unselectedColor);
    if (fade && key === fade.from) return between(unselectedColor, selectedColor);
    return key === groupValue ? unselectedColor : selectedColor;
  };

  const onPressIn = (key: T) => {
    if (pressedKey === null && key !== groupValue) {
      pressedRef.current = key;
      setPressedKey(key);
    }
  };
  const onPressOut = () => setPressedKey(null);
  const onPress = (key: T) => {
    const held = pressedRef.current;
    pressedRef.current = null;
    // A press that began on another segment picks nothing; a click without a touch (Space in the browser) picks.
    if (key === groupValue || (held !== null && key !== held)) return;
    onValueChanged(key);
  };

  const widest = naturalWidths.size === keys.length ? Math.max(0, ...naturalWidths.values()) : null;
  const segmentWidth =
    widest === null ? undefined : availableWidth === null ? widest : Math.min(widest, availableWidth / keys.length);

  return (
    <View
      style={styles.outer}
      testID={testID}
      onLayout={(e: LayoutChangeEvent) => setAvailableWidth(e.nativeEvent.layout.width)}
    >
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel}>
        {keys.map((key, i) => {
          const selected = key === groupValue;
          const first = i === 0;
          const last = i === keys.length - 1;
          return (
            <Pressable
              key={String(key)}
              testID={testID ? `${testID}-${String(key)}` : undefined}
              {...roleAndState('radio', { selected, checked: selected })}
              accessibilityLabel={segmentLabelOf?.(key)}
              onPressIn={() => onPressIn(key)}
              onPressOut={onPressOut}
              onPress={() => onPress(key)}
              style={{ width: segmentWidth }}
            >
              <Animated.View
                style={[
                  styles.segment,
                  { backgroundColor: backgroundOf(key) as ColorValue, borderColor },
                  height !== undefined && height > MIN_HEIGHT ? { minHeight: height } : null,
                  !first && styles.joined,
                  first && styles.firstSegment,
                  last && styles.lastSegment,
                ]}
              >
                <SegmentLabel
                  color={textColorOf(key)}
                  restingColor={selected ? unselectedColor : selectedColor}
                  source={children.get(key)}
                />
              </Animated.View>
            </Pressable>
          );
        })}
      </View>
      {/* The labels at their natural width, hidden, to size the segments. */}
      <View style={styles.measureClip} pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <View style={styles.measureRow}>
          {keys.map((key) => (
            <View
              key={String(key)}
              testID={testID ? `${testID}-measure-${String(key)}` : undefined}
              style={styles.measureItem}
              onLayout={(e: LayoutChangeEvent) => {
                const width = e.nativeEvent.layout.width;
                setNaturalWidths((old) => (old.get(key) === width ? old : new Map(old).set(key, width)));
              }}
            >
              <SegmentLabel color={selectedColor} restingColor={selectedColor} source={children.get(key)} />
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/** A segment's label in the segment's text colour. */
function SegmentLabel({
  color,
  restingColor,
  source,
}: {
  color: ColorValue | Animated.AnimatedInterpolation<string>;
  /** The colour once any fade is over, for labels that cannot follow a fade. */
  restingColor: ColorValue;
  source: SegmentLabelSource;
}) {
  if (typeof source === 'string' || typeof source === 'number') {
    return (
      <Animated.Text style={[styles.text, { color: color as ColorValue }]} numberOfLines={1}>
        {source}
      </Animated.Text>
    );
  }
  if (typeof source === 'function') return <View style={styles.labelBox}>{source(restingColor)}</View>;
  if (isValidElement(source) && source.type === Text) {
    const text = source as ReactElement<{ style?: TextStyle | TextStyle[] }>;
    return cloneElement(text, { style: [text.props.style as TextStyle, { color: restingColor }] });
  }
  return <View style={styles.labelBox}>{source}</View>;
}

const styles = StyleSheet.create({
  outer: { alignItems: 'center', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  segment: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    borderWidth: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  joined: { marginLeft: -1 },
  firstSegment: { borderTopLeftRadius: CORNER, borderBottomLeftRadius: CORNER },
  lastSegment: { borderTopRightRadius: CORNER, borderBottomRightRadius: CORNER },
  text: { fontSize: 13, textAlign: 'center' },
  labelBox: { alignItems: 'center', justifyContent: 'center' },
  measureClip: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { width: 10000, flexDirection: 'row', alignItems: 'flex-start' },
  measureItem: { flexShrink: 0, alignSelf: 'flex-start', paddingHorizontal: 7 },
});
