import { ReactNode, useEffect, useState } from 'react';
import { Animated, ColorValue, Easing, Platform, StyleSheet, View } from 'react-native';

/** The shape of the loader's dots. */
export class DotType {
  static readonly circle = new DotType('circle');
  private constructor(readonly name: string) {}
}

/** Each dot's share of the cycle: it runs from 0 to 1 between start and end and holds outside. */
export const DOT_INTERVALS: readonly (readonly [number, number])[] = [
  [0.0, 0.7],
  [0.1, 0.8],
  [0.2, 0.9],
];

/** A dot's animation value at cycle position t (0 to 1). */
export function dotProgress(t: number, [start, end]: readonly [number, number]): number {
  if (t <= start) return 0;
  if (t >= end) return 1;
  return (t - start) / (end - start);
}

/** Fades in up to 0.4, stays full to 0.6, fades out to nothing at 1. */
export function dotOpacity(v: number): number {
  if (v <= 0.4) return 2.5 * v;
  if (v <= 0.6) return 1;
  return 2.5 - 2.5 * v;
}

/** The cycle positions at which a dot's opacity changes slope, with its opacity there. */
function opacityStops([start, end]: readonly [number, number]) {
  const span = end - start;
  const inputRange = [0, start, start + 0.4 * span, start + 0.6 * span, end, 1];
  return { inputRange, outputRange: inputRange.map((t) => dotOpacity(dotProgress(t, [start, end]))) };
}

export function Dot({ size = 10, color }: { size?: number; color: ColorValue; type?: DotType; icon?: ReactNode }) {
  return (
    <View style={styles.dotBox}>
      <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />
    </View>
  );
}

export interface ColorLoader5Props {
  dotOneColor?: ColorValue;
  dotTwoColor?: ColorValue;
  dotThreeColor?: ColorValue;
  /** One cycle in milliseconds. */
  duration?: number;
  dotType?: DotType;
  dotIcon?: ReactNode;
}

/** The app's loading indicator: three dots that fade in and out one after the other. */
export function ColorLoader5({
  dotOneColor = '#E62635',
  dotTwoColor = '#F2929A',
  dotThreeColor = '#FAD4D7',
  duration = 1000,
  dotType = DotType.circle,
  dotIcon,
}: ColorLoader5Props) {
  const [cycle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [cycle, duration]);

  const colors = [dotOneColor, dotTwoColor, dotThreeColor];
  return (
    <View style={styles.row} testID="color-loader">
      {DOT_INTERVALS.map((interval, i) => (
        <Animated.View
          key={i}
          style={[styles.slot, { opacity: cycle.interpolate({ ...opacityStops(interval), extrapolate: 'clamp' }) }]}
        >
          <Dot size={10} color={colors[i]} type={dotType} icon={dotIcon} />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  slot: { marginRight: 8 },
  dotBox: { alignItems: 'center', justifyContent: 'center' },
});
