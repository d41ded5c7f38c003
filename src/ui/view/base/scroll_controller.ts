import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What the controller needs of the scroll view it is attached to. */
export interface ScrollViewLike {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
  getInnerViewRef?(): unknown;
}

/** A laid-out part measured inside a scroll view's content. */
export interface LaidOutBox {
  /** The scroll offset that brings the box's top edge to the top of the viewport. */
  top: number;
  height: number;
}

/** Something that can tell where it sits relative to another view (a mounted view's ref). */
export interface Measurable {
  measureLayout(
    relativeTo: any,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
}

/**
 * Drives one vertical scroll view: knows its offset and viewport height and moves it. Spread
 * `scrollViewProps` onto the scroll view; a screen's own `onScroll` should call `onScroll` too.
 */
export class ScrollController {
  private view: ScrollViewLike | null = null;
  private currentOffset = 0;
  private height = 0;

  readonly ref = (view: ScrollViewLike | null) => {
    this.view = view;
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    this.currentOffset = contentOffset.y;
    if (layoutMeasurement?.height) this.height = layoutMeasurement.height;
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.height = event.nativeEvent.layout.height;
  };

  get scrollViewProps() {
    return { ref: this.ref, onScroll: this.onScroll, onLayout: this.onLayout, scrollEventThrottle: 16 };
  }

  /** Whether a scroll view is attached. */
  get hasClients(): boolean {
    return this.view !== null;
  }

  get offset(): number {
    return this.currentOffset;
  }

  get viewportHeight(): number {
    return this.height;
  }

  /** Moves to the offset; durations shorter than a frame jump. */
  animateTo(offset: number, { durationMs = 0 }: { durationMs?: number } = {}): void {
    if (!this.view) throw new Error('ScrollController is not attached');
    const y = Math.max(0, offset);
    this.view.scrollTo({ y, animated: durationMs >= 16 });
    this.currentOffset = y;
  }

  /** Where a part inside the scroll view's content lies; null when it cannot be measured. */
  measure(part: Measurable | null | undefined): Promise<LaidOutBox | null> {
    const content = this.view?.getInnerViewRef?.() ?? this.view;
    if (!part || !content) return Promise.resolve(null);
    return new Promise((resolve) => {
      try {
        part.measureLayout(
          content,
          (_x, y, _w, h) => resolve({ top: y, height: h }),
          () => resolve(null),
        );
      } catch {
        resolve(null);
      }
    });
  }
}
