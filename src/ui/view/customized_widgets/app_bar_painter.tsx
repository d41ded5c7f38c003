import { useEffect, useState } from 'react';
import { Animated, ColorValue, StyleSheet } from 'react-native';
import Svg, { Circle, ClipPath, Defs, Rect } from 'react-native-svg';

/** Height of the bar the reveal is clipped to. */
export const APP_BAR_HEIGHT = 56;

export interface AppBarPainterProps {
  /** Centre of the circle, in the bar's own coordinates. */
  center: { x: number; y: number } | null;
  color?: ColorValue;
  /** Radius as a fraction (0 to 1) of the screen width. */
  progress: Animated.Value;
  screenWidth: number;
  /** Room above the bar that the circle may also cover (the status bar when the bar is drawn under it). */
  topPadding?: number;
}

/** The search reveal: a grey circle growing from the tap over the bar, clipped to the bar. */
export function AppBarPainter({ center, color = '#9E9E9E', progress, screenWidth, topPadding = 0 }: AppBarPainterProps) {
  const height = APP_BAR_HEIGHT + topPadding;
  // Redrawn on every tick of the reveal; the circle is drawn with plain props on every platform.
  const [value, setValue] = useState(0);
  useEffect(() => {
    const id = progress.addListener(({ value: v }) => setValue(v));
    return () => progress.removeListener(id);
  }, [progress]);
  const radius = value * screenWidth;
  return (
    <Svg
      pointerEvents="none"
      width={screenWidth}
      height={height}
      style={[styles.overlay, { top: -topPadding }]}
      testID="app-bar-reveal"
    >
      <Defs>
        <ClipPath id="appBarClip">
          <Rect x={0} y={0} width={screenWidth} height={height} />
        </ClipPath>
      </Defs>
      <Circle
        cx={center?.x ?? 0}
        cy={(center?.y ?? 0) + topPadding}
        r={radius}
        fill={color}
        clipPath="url(#appBarClip)"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0 },
});
