import { RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

export interface PagerSize {
  width: number;
  height: number;
}

export interface TabPager {
  /** The size of the view holding the pages; 0 × 0 until it is first laid out. */
  size: PagerSize;
  /** For the view holding the pages. */
  onLayout: (e: LayoutChangeEvent) => void;
  /** For the pager's scroll events: a page settled in the middle is shown. */
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Moves the pager to the page at once. */
  jumpTo: (page: number) => void;
}

/**
 * The horizontal pager of a tab's pages. A tab hidden under a pushed screen is laid out at 0 × 0,
 * which squeezes its pages and drops the pager back to the first one: the hidden size is not taken,
 * and when the tab shows again the pager goes back to the page on show, so that return is no swipe.
 */
export function useTabPager(pagerRef: RefObject<ScrollView | null>, currentPage: () => number, onPageShown: (page: number) => void): TabPager {
  const [size, setSize] = useState<PagerSize>({ width: 0, height: 0 });
  // Set while the tab is hidden, until the pager is back on the page on show.
  const realigning = useRef(false);
  const [shownAgain, setShownAgain] = useState(0);
  const width = size.width;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w <= 0 || h <= 0) {
      realigning.current = true;
      return;
    }
    setSize((s) => (s.width === w && s.height === h ? s : { width: w, height: h }));
    if (realigning.current) setShownAgain((n) => n + 1);
  };

  useLayoutEffect(() => {
    if (width <= 0) return;
    pagerRef.current?.scrollTo({ x: currentPage() * width, animated: false });
    realigning.current = false;
    // Only a new width or a new showing moves the pager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, shownAgain]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0 || realigning.current) return;
    onPageShown(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  const jumpTo = (page: number) => {
    pagerRef.current?.scrollTo({ x: page * width, animated: false });
  };

  return { size, onLayout, onScroll, jumpTo };
}
