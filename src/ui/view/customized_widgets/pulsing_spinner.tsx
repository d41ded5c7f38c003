/*
 * Runs one looping value from 0 to 1 and derives both effects from it: scale follows it and
 * opacity runs opposite, so at 0.25 the circle is a quarter of full size and 75% opaque.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

/** A circle that grows and fades once per beat, over and over. */
export function PulsingSpinner({ color, size = 50, beatMs = 2000, testID }: { color: string; size?: number; beatMs?: number; testID?: string }) {
  // The lazy initialiser creates the value once per mount, so re-renders don't restart the beat.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: beatMs, easing: Easing.out(Easing.ease), useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [progress, beatMs]);
  const circle = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          circle,
          { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }), transform: [{ scale: progress }] },
        ]}
      />
    </View>
  );
}
