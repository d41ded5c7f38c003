import { createContext, ReactNode, RefObject, useContext, useMemo, useRef } from 'react';
import { Keyboard, Platform } from 'react-native';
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

/** A field that scrolls into view as its node gains the focus: its node, its key and its list's controller. */
export interface FocusedField {
  node: FocusNode;
  key: RefObject<Measurable | null>;
  scrollController: ScrollController;
}

/** Room kept between a focused field and the edges of what shows of its list. */
const FIELD_MARGIN = 12;

/**
 * The offset that shows the whole box in the top `visibleHeight` of the viewport (with a margin),
 * or null when it shows already. A box taller than that shows from its top.
 */
export function offsetShowingWhole(box: LaidOutBox, scrollOffset: number, visibleHeight: number, margin = FIELD_MARGIN): number | null {
  const top = box.top - margin;
  const bottom = box.top + box.height + margin;
  if (top < scrollOffset) return Math.max(0, top);
  if (bottom > scrollOffset + visibleHeight) return Math.max(0, Math.min(top, bottom - visibleHeight));
  return null;
}

/** What an iOS keyboard covers of the screen (elsewhere the window shrinks to leave it room). */
function keyboardCover(): number {
  return Platform.OS === 'ios' ? (Keyboard.metrics()?.height ?? 0) : 0;
}

/**
 * When the node gains focus, scrolls its field wholly into what shows of the list (clear of what
 * stands under the list and of the keyboard) once the keyboard is up. Returns the remover.
 */
export function keepFocusedFieldInView({ node, key, scrollController }: FocusedField): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listener = () => {
    if (!node.hasFocus) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void scrollController.measure(key.current).then((box) => {
        if (!box || !scrollController.hasClients || !node.hasFocus) return;
        const visible = Math.max(0, scrollController.viewportHeight - keyboardCover());
        const target = offsetShowingWhole(box, scrollController.offset, visible);
        if (target != null) scrollController.animateTo(target, { durationMs: 200 });
      });
    }, 300);
  };
  node.addListener(listener);
  return () => {
    if (timer) clearTimeout(timer);
    node.removeListener(listener);
  };
}

/** When the node gains focus, brings the field into view 300 ms later. Returns the remover. */
export function addFocusListeners({ node, key, scrollController }: FocusedField): () => void {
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
