import { RefObject, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { locator } from '../../../../../di/app_locator';
import { ListingImage } from '../../../../../model/images/listing_image';
import { Ports } from '../../../../../platform/ports';
import { colorFromArgb } from '../../../../theme/app_colors';
import { AppTextStyle } from '../../../../theme/app_text_style';
import { roleAndState } from '../../../customized_widgets/accessibility_props';

const CELL_SIZE = 140;
const BORDER_GREY = colorFromArgb(0xffe0e0e0);
const DARK = colorFromArgb(0xcc000000);
const RING_BLUE = colorFromArgb(0xff2196f3);
const CHECK_GREEN = colorFromArgb(0xff61c927);
const CHECKABLE = new Set(['Y', 'P', 'N']);
const MAIN_MARKED = new Set(['Y', 'P']);

export interface ListingImageViewableWidgetProps {
  listingImage: ListingImage;
  onSelect: (isSelected: boolean) => void;
  isReorderMode: boolean;
  onTap: () => void;
  /** The first cell's checkbox carries the list's help bubble. */
  checkboxImageShowcaseHelp?: RefObject<View | null> | null;
}

const isBlank = (url: string | null | undefined) => url == null || url.trim() === '';

function Progress() {
  return (
    <View style={styles.progress} testID="listing-image-progress">
      <ActivityIndicator color="#FFFFFF" accessibilityLabel="Loading" />
    </View>
  );
}

/** The picture of a cell, from the on-disk cache, cropped to fill; the progress overlay until it shows. */
function CellImage({ image }: { image: ListingImage }) {
  const [found, setFound] = useState<{ url: string; source: string | null } | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // iOS loads secure addresses only.
  const given = image.imageUrl;
  const url = Platform.OS === 'ios' && given != null && given.includes('http:') ? given.replace('http:', 'https:') : given;
  const blank = isBlank(url);

  useEffect(() => {
    if (url == null || isBlank(url)) return;
    let live = true;
    locator
      .get(Ports.imageCache)
      .sourceFor(url)
      .then((source) => {
        if (live) setFound({ url, source });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [url]);

  const source = found && found.url === url ? found.source : null;
  return (
    <View style={styles.imageBox}>
      {source ? <Image source={{ uri: source }} style={StyleSheet.absoluteFill} resizeMode="cover" onLoad={() => setLoaded(source)} testID="listing-image-picture" /> : null}
      {blank || loaded !== source || !source ? <Progress /> : null}
    </View>
  );
}

/**
 * One image of a listing's images list. Browsing: the picture, a checkbox for the images that can
 * be selected and the "Main" mark; re-ordering: one tap target with the picked position. The cell
 * keeps the mode it was made with; a new mode comes with a new key.
 */
export function ListingImageViewableWidget({ listingImage, onSelect, isReorderMode, onTap, checkboxImageShowcaseHelp }: ListingImageViewableWidgetProps) {
  // A fetch hands in new images under the same keys: the cell shows the one it is given.
  const image = listingImage;
  const [reorder] = useState(isReorderMode);
  const [, redraw] = useState(0);
  const id = image.id ?? 'none';

  if (reorder) {
    return (
      <Pressable style={styles.cell} onPress={onTap} testID={`listing-image-cell-${id}`} accessibilityRole="button">
        <CellImage image={image} />
        {image.newSeq != null && image.newSeq > 0 ? (
          <View style={styles.seqBadge} testID={`listing-image-seq-${id}`}>
            <Text style={AppTextStyle.getSmallStyle({ color: '#FFFFFF', isBold: true })}>{image.newSeq}</Text>
          </View>
        ) : null}
      </Pressable>
    );
  }

  // The list's bloc sets the mark; the cell draws it anew.
  const select = (value: boolean) => {
    onSelect(value);
    redraw((n) => n + 1);
  };
  const letter = image.isPublished ?? '';
  return (
    <View style={styles.cell} testID={`listing-image-cell-${id}`}>
      <CellImage image={image} />
      {CHECKABLE.has(letter) ? (
        <Pressable style={styles.ring} onPress={() => select(!image.isSelected)} testID={`listing-image-ring-${id}`}>
          <View ref={checkboxImageShowcaseHelp ?? undefined} collapsable={false}>
            <Pressable
              onPress={() => select(!image.isSelected)}
              style={[styles.check, image.isSelected ? styles.checkOn : null]}
              testID={`Checkbox ${image.isSelected}`}
              {...roleAndState('checkbox', { checked: image.isSelected })}
              accessibilityLabel="Select image"
            >
              {image.isSelected ? <Text style={styles.checkMark}>✓</Text> : null}
            </Pressable>
          </View>
        </Pressable>
      ) : null}
      {image.seq === 1 && MAIN_MARKED.has(letter) ? (
        <View style={styles.main} testID="listing-image-main">
          <Text style={AppTextStyle.getSmallStyle({ color: '#FFFFFF' })}>Main</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The widest a cell's picture is laid out for. */
ListingImageViewableWidget.maxWidth = 120;

const styles = StyleSheet.create({
  cell: { width: CELL_SIZE, height: CELL_SIZE, padding: 6 },
  imageBox: { flex: 1, borderWidth: 3, borderColor: BORDER_GREY, overflow: 'hidden', backgroundColor: '#F5F5F5' },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: DARK, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', top: 0, right: 0, width: 30, height: 30, borderRadius: 15, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  check: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: CHECK_GREEN, alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: CHECK_GREEN },
  checkMark: { color: '#FFFFFF', fontSize: 13, lineHeight: 15 },
  main: { position: 'absolute', top: 10, left: 10, backgroundColor: DARK, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  seqBadge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: DARK,
    borderWidth: 2,
    borderColor: RING_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
