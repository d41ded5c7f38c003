/*
 * Draws one open arc with SVG and turns the whole view a full circle each second until it
 * unmounts.
 */
import { useEffect, useState } from 'react';
import { Animated, ColorValue, Easing, Platform } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** A spinning arc: the indeterminate circular progress indicator. */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = '#E62635',
  testID,
}: {
  size?: number;
  strokeWidth?: number;
  color?: ColorValue;
  testID?: string;
}) {
  // Created once and kept across renders, so a new size or colour does not restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A stroke straddles its path, so the radius gives up half its width: (36 - 4) / 2 = 16, and the
  // outer edge meets the box at 18.
  const r = (size - strokeWidth) / 2;
  // For r = 16 this is about 100.5: a dash of about 70.4, then a gap too long for a second dash to
  // begin.
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }} testID={testID} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          strokeLinecap="round"
        />
      </Svg>
    </Animated.View>
  );
}
