/*
 * Shows a list of pictures as a horizontal pager under a white title bar, each page zoomable by
 * itself. The scroll offset decides which page counts as shown, and that index feeds both the
 * pages and the accessibility label. A page reports up when it becomes zoomed, and the pager then
 * stops scrolling so that a drag moves the picture instead of turning the page. The measured size
 * of the body sets the size of each page, so offsets and page widths must come from the same
 * `width`.
 */
import { useState } from 'react';
import { Image, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../router/screen_props';
import { Screen } from '../router/screen';
import { AppResponsive } from '../ui/theme/app_responsive';
import { AppTextStyle } from '../ui/theme/app_text_style';
import { UIHelper } from '../ui/theme/ui_helper';
import { BaseState, useBaseState } from '../ui/view/base/base_state';
import { PagerPage } from '../ui/view/customized_widgets/pager_page';
import { ImageCached } from '../ui/view/image_slider/image_cached';
import { UiUtils } from '../util/ui_utils';
import { ImageGalleryParameters } from './image_gallery_parameters';
import { ImageHolder } from './image_holder';
import { ZoomableView } from './zoomable_view';

/** One page: the picture on the device, or the one at the address; nothing without either. */
function GalleryPage({ holder, index, onZoomedChange }: { holder: ImageHolder; index: number; onZoomedChange: (zoomed: boolean) => void }) {
  const testID = `gallery-page-${index}`;
  // A picture on the device wins over an address when a holder has both.
  if (holder.image) {
    return (
      <ZoomableView testID={testID} onZoomedChange={onZoomedChange}>
        <Image source={{ uri: holder.image.uri }} style={StyleSheet.absoluteFill} resizeMode="contain" testID={`${testID}-image`} />
      </ZoomableView>
    );
  }
  const url = holder.url ?? '';
  // An address of blanks alone counts as none. The empty view still fills its page, so the pages
  // after it keep their offsets.
  if (url.trim() === '') return <View style={styles.fill} testID={`${testID}-empty`} />;
  return (
    <ZoomableView testID={testID} onZoomedChange={onZoomedChange}>
      <ImageCached url={url} resizeMode="contain" testID={`${testID}-cached`} />
    </ZoomableView>
  );
}

/** Full-screen pictures under a title: swipe between them, zoom into each. */
export function ShowImageGallery({ params }: ScreenProps<ImageGalleryParameters>) {
  const holders = params.images ?? [];
  const title = params.title ?? '';
  const dimensions = useWindowDimensions();
  const isTablet = AppResponsive.isTablet(dimensions);
  // Until the first layout the window's width stands in and the height is 0, which the pages below
  // turn into no fixed height.
  const [size, setSize] = useState({ width: dimensions.width, height: 0 });
  const width = size.width;
  const [page, setPage] = useState(0);
  // One flag for the whole pager, not one per page: whichever page reported last decides whether
  // swiping is allowed.
  const [zoomed, setZoomed] = useState(false);
  // Kept inside the list: with 3 pictures an index of 7 becomes 2, and a null one 0. For an empty
  // list the inner minimum is -1, which the outer maximum lifts to 0.
  const first = Math.max(0, Math.min(holders.length - 1, params.initialIndex ?? 0));

  const base = useBaseState({ screen: Screen.ShowImages, params });

  const pageChanged = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below would give NaN or infinity as a page.
    if (width <= 0) return;
    // The page changes at the halfway point: at width 400, offset 190 rounds to 0 and offset 210
    // to 1.
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    // A bounce past either end can round to -1 or to one past the last page, so the result is
    // clamped.
    if (next !== page) setPage(Math.max(0, Math.min(holders.length - 1, next)));
  };

  const heading = AppTextStyle.getLargeHeading2();
  // Shrinks the heading to fit the bar: the fallback size of 20 becomes 16 on a tablet and 18 on a
  // phone.
  const scale = isTablet ? 0.8 : 0.9;
  const appBar = (
    <View style={styles.appBar}>
      {UiUtils.getBackBtn(() => base.backIsPressed())}
      <View style={{ width: 15 }} />
      <Text style={[heading, { fontSize: (heading.fontSize ?? 20) * scale }, styles.title]} numberOfLines={1} testID="gallery-title">
        {title}
      </Text>
    </View>
  );

  return (
    <BaseState base={base} searchBar={appBar} style={styles.page}>
      <View style={styles.body} onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })} testID="gallery" accessibilityLabel={`${page + 1} / ${holders.length}`}>
        <ScrollView
          horizontal
          pagingEnabled
          bounces
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          onScroll={pageChanged}
          scrollEventThrottle={32}
          contentOffset={{ x: first * width, y: 0 }}
          style={styles.fill}
        >
          {holders.map((holder, i) => (
            <PagerPage key={i} shown={i === page} style={{ width: width || 1, height: size.height || undefined }}>
              <GalleryPage holder={holder} index={i} onZoomedChange={setZoomed} />
            </PagerPage>
          ))}
        </ScrollView>
      </View>
    </BaseState>
  );
}

/**
 * The bar's shadow comes from `elevation` on Android and from `boxShadow` elsewhere. Its `zIndex`
 * keeps that shadow above the black body that follows it.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    elevation: UIHelper.appBarElevation,
    ...(Platform.OS === 'android' ? {} : { boxShadow: '0px 2px 4px 0px rgba(0, 0, 0, 0.2)' }),
    zIndex: 1,
  },
  title: { flex: 1, textAlign: 'left' },
  body: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
});
