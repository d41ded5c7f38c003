import { ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, LayoutChangeEvent, StyleSheet, View, ViewStyle } from 'react-native';

import { outOfReach } from '../customized_widgets/accessibility_props';
import { useFocusHold } from '../customized_widgets/focus_hold';
import { NO_FOCUS_RING } from '../customized_widgets/no_focus_ring';

export const REVEAL_MS = 350;

export interface Point {
  x: number;
  y: number;
}

/** Where a view's centre lies inside another view, both measured in the window; none when either can't be. */
export function measureCentreIn(target: View | null, container: View | null): Promise<Point | null> {
  if (!target || !container) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      container.measureInWindow((cx, cy) => {
        target.measureInWindow((x, y, w, h) => {
          if (!Number.isFinite(x) || (w === 0 && h === 0)) resolve(null);
          else resolve({ x: x - cx + w / 2, y: y - cy + h / 2 });
        });
      });
    } catch {
      resolve(null);
    }
  });
}

/**
 * A dimmed overlay that grows as a circle from `centre` while `progress` runs from 0 to 1, and
 * shrinks back into it. Without a centre it grows from the bottom-right corner. Closed, it is out
 * of reach; open, it holds the keyboard's focus (see `useFocusHold`).
 */
export function CircularReveal({
  progress,
  centre,
  open,
  onEscape,
  children,
  testID,
}: {
  progress: Animated.Value;
  centre: Point | null;
  open: boolean;
  /** Escape pressed while the overlay is open and holds the focus (the browser's keyboard). */
  onEscape?: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const box = useRef<View>(null);
  useFocusHold(box, open, onEscape);
  const cx = centre?.x ?? size.width;
  const cy = centre?.y ?? size.height;
  const maxRadius = Math.max(
    Math.hypot(cx, cy),
    Math.hypot(size.width - cx, cy),
    Math.hypot(cx, size.height - cy),
    Math.hypot(size.width - cx, size.height - cy),
  );
  const radius = progress.interpolate({ inputRange: [0, 1], outputRange: [0, Math.max(1, maxRadius)] });
  const diameter = Animated.multiply(radius, 2);
  const left = Animated.subtract(cx, radius);
  const top = Animated.subtract(cy, radius);
  return (
    <View
      ref={box}
      style={[StyleSheet.absoluteFill, NO_FOCUS_RING as ViewStyle]}
      pointerEvents={open ? 'auto' : 'none'}
      tabIndex={-1}
      accessibilityViewIsModal={open}
      onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID={testID}
    >
      <Animated.View
        style={[styles.revealCircle, { left, top, width: diameter, height: diameter, borderRadius: radius }]}
        {...outOfReach(!open)}
      >
        <Animated.View
          style={[
            styles.revealContent,
            { width: size.width, height: size.height, left: Animated.multiply(left, -1), top: Animated.multiply(top, -1) },
          ]}
        >
          {children}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/** The reveal's progress, run forward while `shown` is true and back when it turns false. */
export function useReveal(shown: boolean, onOpened?: () => void) {
  const [progress] = useState(() => new Animated.Value(0));
  // The direction last run; false at first, as the progress starts at 0.
  const target = useRef<boolean | null>(false);
  useEffect(() => {
    if (target.current === shown) return;
    target.current = shown;
    const animation = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: REVEAL_MS,
      easing: (t) => 1 - Math.sqrt(1 - t * t),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && shown) onOpened?.();
    });
    return () => {
      animation.stop();
      target.current = null;
    };
    // The callback is read when the opening ends; a new one alone does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress, shown]);
  return progress;
}

const styles = StyleSheet.create({
  revealCircle: { position: 'absolute', overflow: 'hidden' },
  revealContent: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.54)' },
});
