import { ReactNode, useEffect, useRef, useState } from 'react';
import { GestureResponderEvent, LayoutChangeEvent, PanResponder, PanResponderGestureState, Platform, StyleSheet, View } from 'react-native';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Where a double tap zooms in to. */
export const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;
/** How much one wheel notch (100 px of delta) zooms. */
const WHEEL_STEP = 0.2;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

/** The zoom clamped to its limits, moved no further than the zoomed picture reaches past its box. */
export function boundedZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, z.scale));
  const maxX = (width * (scale - 1)) / 2;
  const maxY = (height * (scale - 1)) / 2;
  return { scale, x: Math.min(maxX, Math.max(-maxX, z.x)), y: Math.min(maxY, Math.max(-maxY, z.y)) };
}

/** Zoomed to `scale` about a focal point given from the box's centre: the point stays where it is. */
export function zoomAbout(z: Zoom, scale: number, fx: number, fy: number): Zoom {
  const ratio = scale / z.scale;
  return { scale, x: fx - (fx - z.x) * ratio, y: fy - (fy - z.y) * ratio };
}

function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export interface ZoomableViewProps {
  children?: ReactNode;
  /** Told when the view starts or stops being zoomed in, so a pager can hold still meanwhile. */
  onZoomedChange?: (zoomed: boolean) => void;
  testID?: string;
}

/** The gestures of one zoomable box and where its zoom stands; `onChange` draws it. */
class ZoomGestures {
  zoom: Zoom = UNZOOMED;
  width = 0;
  height = 0;
  onZoomedChange: ((zoomed: boolean) => void) | undefined;
  private startDistance = 0;
  private start: Zoom = UNZOOMED;
  private lastTap = 0;
  private moved = false;
  private pinching = false;

  constructor(private readonly onChange: (zoom: Zoom) => void) {}

  set(next: Zoom): void {
    const bounded = boundedZoom(next, this.width, this.height);
    const was = this.zoom.scale > 1;
    this.zoom = bounded;
    this.onChange(bounded);
    if (was !== bounded.scale > 1) this.onZoomedChange?.(bounded.scale > 1);
  }

  private toggle(fx: number, fy: number): void {
    this.set(this.zoom.scale > 1 ? UNZOOMED : zoomAbout(this.zoom, DOUBLE_TAP_SCALE, fx, fy));
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2 || this.zoom.scale > 1,
    // The pager may take a swipe over an unzoomed picture.
    onPanResponderTerminationRequest: () => this.zoom.scale <= 1 && !this.pinching,
    onPanResponderGrant: (e) => {
      this.start = this.zoom;
      this.moved = false;
      this.pinching = e.nativeEvent.touches.length === 2;
      if (this.pinching) this.startDistance = distance(e);
    },
    onPanResponderMove: (e, g: PanResponderGestureState) => {
      if (Math.abs(g.dx) > TAP_SLOP || Math.abs(g.dy) > TAP_SLOP) this.moved = true;
      if (e.nativeEvent.touches.length === 2) {
        if (!this.pinching) {
          this.pinching = true;
          this.start = this.zoom;
          this.startDistance = distance(e);
          return;
        }
        this.moved = true;
        const scale = this.start.scale * (distance(e) / Math.max(1, this.startDistance));
        this.set({ scale, x: this.start.x + g.dx, y: this.start.y + g.dy });
      } else if (!this.pinching && this.zoom.scale > 1) {
        this.set({ scale: this.zoom.scale, x: this.start.x + g.dx, y: this.start.y + g.dy });
      }
    },
    onPanResponderRelease: (e) => {
      const wasPinch = this.pinching;
      this.pinching = false;
      if (this.moved || wasPinch) return;
      const now = Date.now();
      if (now - this.lastTap < DOUBLE_TAP_MS) {
        this.lastTap = 0;
        this.toggle(e.nativeEvent.locationX - this.width / 2, e.nativeEvent.locationY - this.height / 2);
      } else {
        this.lastTap = now;
      }
    },
    onPanResponderTerminate: () => {
      this.pinching = false;
    },
  });

  setListener(onZoomedChange: ((zoomed: boolean) => void) | undefined): void {
    this.onZoomedChange = onZoomedChange;
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  wheel(e: WheelEvent, rect: { left: number; top: number; width: number; height: number }): void {
    // A sideways swipe turns the page; only an up or down wheel (or a pinch) zooms.
    if (!e.ctrlKey && Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
    e.preventDefault();
    const scale = this.zoom.scale * (1 - (e.deltaY / 100) * WHEEL_STEP);
    const fx = e.clientX - rect.left - rect.width / 2;
    const fy = e.clientY - rect.top - rect.height / 2;
    this.set(zoomAbout(this.zoom, Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale)), fx, fy));
  }
}

/**
 * A box whose content zooms: pinch and double tap on phones, the wheel (and the trackpad's pinch)
 * and double click in the browser; a zoomed picture moves with one finger or the mouse.
 */
export function ZoomableView({ children, onZoomedChange, testID }: ZoomableViewProps) {
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const [gestures] = useState(() => new ZoomGestures(setZoom));
  const box = useRef<View>(null);
  useEffect(() => {
    gestures.setListener(onZoomedChange);
  });

  // The browser's wheel; a trackpad's pinch comes as a wheel with ctrl held. Double clicks are taps.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => gestures.wheel(e, node.getBoundingClientRect());
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [gestures]);

  const onLayout = (e: LayoutChangeEvent) => {
    gestures.setSize(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
  };

  return (
    <View ref={box} style={styles.box} onLayout={onLayout} testID={testID} {...gestures.responder.panHandlers}>
      <View
        style={[styles.fill, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
        testID={testID ? `${testID}-content` : undefined}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
