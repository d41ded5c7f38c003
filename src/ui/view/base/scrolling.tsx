import { createContext, ReactNode, RefObject, useContext, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { SliverAppBarDelegate } from '../customized_widgets/sliver_app_bar_delegate';
import { FocusNode } from '../customized_widgets/text_editing/focus_node';
import { LaidOutBox, Measurable, ScrollController } from './scroll_controller';

/** One scroll update of a list: whether the user is dragging it, its axis and how far it moved. */
export interface ScrollUpdate {
  fromUserDrag: boolean;
  axis: 'vertical' | 'horizontal';
  /** Positive towards the end of the list, negative towards its start. */
  scrollDelta: number;
}

/** The outer, collapsing scroll view of a tab. */
export interface OuterScrollController {
  readonly offset: number;
  animateTo(offset: number, options?: { durationMs?: number }): void;
}

/** The header jumps (a 1 µs animation) in or out as the inner list is dragged. */
export function handleTabScrolls({
  notification,
  scrollController,
}: {
  notification: ScrollUpdate;
  scrollController?: OuterScrollController | null;
}): boolean {
  if (!scrollController) return false;
  try {
    if (!notification.fromUserDrag || notification.axis !== 'vertical') return false;
    const headerHeight = SliverAppBarDelegate.preferredHeight;
    if (notification.scrollDelta < 0 && scrollController.offset > 0) {
      scrollController.animateTo(scrollController.offset - headerHeight, { durationMs: 0.001 });
    }
    if (scrollController.offset < headerHeight && notification.scrollDelta > 0) {
      scrollController.animateTo(scrollController.offset + headerHeight, { durationMs: 0.001 });
    }
    return true;
  } catch {
    return false;
  }
}

type ScrollUpdateHandler = (update: ScrollUpdate) => void;

const TabScrollContext = createContext<ScrollUpdateHandler | null>(null);

/**
 * Hands the scroll updates of the lists inside `child` to `handleTabScrolls` with the tab's
 * collapsing view; they go no further up. Lists take part through `useTabScrollProps`.
 */
export function wrapScreenLaunchedInTab({
  child,
  scrollController,
}: {
  child: ReactNode;
  scrollController?: OuterScrollController | null;
}) {
  return <TabScrollWrapper scrollController={scrollController}>{child}</TabScrollWrapper>;
}

function TabScrollWrapper({
  children,
  scrollController,
}: {
  children: ReactNode;
  scrollController?: OuterScrollController | null;
}) {
  const handler = useMemo<ScrollUpdateHandler>(
    () => (notification) => {
      handleTabScrolls({ notification, scrollController });
    },
    [scrollController],
  );
  return <TabScrollContext.Provider value={handler}>{children}</TabScrollContext.Provider>;
}

/** Props for a vertical list inside a tab page; they report its scroll updates to the wrapper. */
export function useTabScrollProps(axis: 'vertical' | 'horizontal' = 'vertical') {
  const handler = useContext(TabScrollContext);
  const state = useRef({ dragging: false, last: 0 });
  return useMemo(() => {
    const s = state.current;
    return {
      scrollEventThrottle: 16,
      onScrollBeginDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        s.dragging = true;
        s.last = axis === 'vertical' ? e.nativeEvent.contentOffset.y : e.nativeEvent.contentOffset.x;
      },
      onScrollEndDrag: () => {
        s.dragging = false;
      },
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const now = axis === 'vertical' ? e.nativeEvent.contentOffset.y : e.nativeEvent.contentOffset.x;
        const scrollDelta = now - s.last;
        s.last = now;
        if (handler && scrollDelta !== 0) handler({ fromUserDrag: s.dragging, axis, scrollDelta });
      },
    };
  }, [axis, handler]);
}

/**
 * Whether the box is at least partly inside the viewport (stretched by `delta`); an absent or
 * detached box counts as visible.
 */
export function isOffsetVisible({
  object,
  scrollOffset,
  viewportHeight,
  delta = 0,
}: {
  object: LaidOutBox | null | undefined;
  scrollOffset: number;
  viewportHeight: number;
  delta?: number;
}): boolean {
  if (!object) return true;
  const height = viewportHeight + delta;
  const top = object.top - scrollOffset;
  if (top >= 0 && top < height) return true;
  const bottom = top + object.height;
  return bottom > 0 && bottom < height;
}

/** Brings a form field into view when it is not visible; failures (no field) are ignored. */
export async function scrollToWidget({
  key,
  scrollController,
}: {
  key: RefObject<Measurable | null>;
  scrollController: ScrollController;
}): Promise<void> {
  try {
    const box = await scrollController.measure(key.current);
    if (!box) return;
    const visible = isOffsetVisible({
      object: box,
      scrollOffset: scrollController.offset,
      viewportHeight: scrollController.viewportHeight,
    });
    if (!visible) scrollController.animateTo(box.top, { durationMs: 0.8 });
  } catch {
    // nothing to scroll to
  }
}

/** When the node gains focus, brings the field into view 300 ms later. Returns the remover. */
export function addFocusListeners({
  node,
  key,
  scrollController,
}: {
  node: FocusNode;
  key: RefObject<Measurable | null>;
  scrollController: ScrollController;
}): () => void {
  const listener = () => {
    try {
      if (!node.hasFocus) return;
      setTimeout(() => void scrollToWidget({ key, scrollController }), 300);
    } catch {
      // ignored
    }
  };
  node.addListener(listener);
  return () => node.removeListener(listener);
}
