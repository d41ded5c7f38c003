import { useState } from 'react';
import { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PagerPage } from '../customized_widgets/pager_page';
import { ImageCached } from './image_cached';

const MAX_DOTS = 5;
const DOT = 8;

export interface ImageSliderProps {
  /** Names the slider's pages in tests. */
  sliderKey: string;
  imageList: readonly string[];
  /** The tapped page's index, from 0. */
  imageClicked: (index: number) => void;
}

/** The window of at most five dots around the current page. */
function dotWindow(count: number, current: number): number[] {
  const shown = Math.min(count, MAX_DOTS);
  const start = Math.min(Math.max(0, current - Math.floor(shown / 2)), count - shown);
  return Array.from({ length: shown }, (_, i) => start + i);
}

/** A sideways pager of photos with a dot indicator; only the pages near the one on show are built. */
export function ImageSlider({ sliderKey, imageList, imageClicked }: ImageSliderProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const width = size.width;
  const [page, setPage] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    if (next !== page) setPage(Math.max(0, Math.min(imageList.length - 1, next)));
  };
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })} testID={sliderKey}>
      <ScrollView style={styles.fill} horizontal pagingEnabled showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={32} nestedScrollEnabled>
        {imageList.map((url, i) => (
          <PagerPage key={`${i}-${url}`} shown={i === page} style={{ width: width || 1, height: size.height }}>
            <Pressable
              style={styles.fill}
              onPress={() => imageClicked(i)}
              accessibilityRole="button"
              accessibilityLabel={`Photo ${i + 1} of ${imageList.length}`}
              testID={`${sliderKey}-page-${i}`}
            >
              {/* Each page is as wide and as high as the slider; the page on show and two on either side are built. */}
              {Math.abs(i - page) <= 2 ? <ImageCached url={url} /> : null}
            </Pressable>
          </PagerPage>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {dotWindow(imageList.length, page).map((i) => (
          <View key={i} style={[styles.dot, i === page ? styles.current : null]} testID={i === page ? `${sliderKey}-dot-current` : `${sliderKey}-dot`} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: '#FFFFFF', marginHorizontal: DOT / 2, opacity: 0.8 },
  current: { width: DOT * 1.6, height: DOT * 1.6, borderRadius: (DOT * 1.6) / 2, opacity: 1 },
});
