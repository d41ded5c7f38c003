/*
 * Draws the preview of one document purely from the fields of its ImageModel and keeps no state of
 * its own. The preview, ring, ticks and failure veil are layers decided separately, so several can
 * show together. Nothing here watches the model, so the parent has to render the cell again after
 * changing a flag. Retry is the one action passed on, through onRetry.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ImageModel } from '../../../../model/images/image_model';
import { colorFromArgb } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { CircularProgress } from '../../customized_widgets/circular_progress';
import { ImageCached } from '../../image_slider/image_cached';

const TEAL = colorFromArgb(0xff52bab5);
const RING = colorFromArgb(0xffe62635);
const BORDER = colorFromArgb(0xffced9ea);
/**
 * Spread into the box, centre and veil styles, so these layers cover the whole cell and lie over
 * one another.
 */
const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * Null, '' and '  ' all count as missing, so a blank address neither loads a picture nor earns the
 * ticks.
 */
const notBlank = (text: string | null | undefined) => text != null && text.trim() !== '';

export interface ImageUploaderUserProfileItemProps {
  imageModel: ImageModel;
  onRetry: () => void;
  /** The document came from the server: the cell shows nothing. */
  isFromServer: boolean;
  width?: number;
  height?: number;
}

/** The upload cell of one owner document: its preview, the upload ring, the done ticks and Retry. */
export function ImageUploaderUserProfileItem({ imageModel: image, onRetry, isFromServer, width, height = 50 }: ImageUploaderUserProfileItemProps) {
  // Returns before any flag is read, so a server document shows no ticks or Retry whatever its
  // model says.
  if (isFromServer) return <View testID="doc-cell-hidden" />;
  const hasUrl = notBlank(image.imageUrl);
  const failed = image.isFailed === true;
  // Both are needed: an address with a null imageId is previewed from the network but gets no
  // ticks.
  const uploaded = hasUrl && image.imageId != null;

  // The first match wins: local picture, file icon, network picture. A local picture therefore
  // stays on show after the upload has given the model an address, and a PDF with an address gets
  // the icon instead of being loaded as an image. With no match the box stays empty.
  let picture = null;
  if (image.image) picture = <Image testID="doc-cell-picture" source={{ uri: image.image.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />;
  else if (image.isFileOtherThanImg) {
    picture = (
      <View style={styles.centre}>
        <Image testID="doc-cell-file-icon" source={imageSourceOf(R.assetsImagesFiles)} style={styles.fileIcon} tintColor={TEAL} />
      </View>
    );
  } else if (hasUrl) picture = <ImageCached url={image.imageUrl!} testID="doc-cell-network" />;

  // Later children lie on top, so the veil comes last and covers both the preview and the ticks.
  return (
    // Takes taps so they do not reach what lies under the cell.
    <Pressable testID="doc-cell" onPress={() => {}} style={[styles.cell, { height }, width != null ? { width } : null]}>
      <View style={styles.box}>{picture}</View>
      {image.isUploading && !failed ? (
        <View style={styles.centre} pointerEvents="none">
          <CircularProgress testID="doc-cell-progress" strokeWidth={4} size={30} color={RING} />
        </View>
      ) : null}
      {uploaded ? (
        <Text testID="doc-cell-done" style={[styles.tick, { color: image.isFileOtherThanImg ? '#000000' : '#FFFFFF' }]}>
          ✓✓
        </Text>
      ) : null}
      {failed ? (
        <View style={styles.veil}>
          <Pressable testID="doc-cell-retry" onPress={onRetry} style={styles.retry}>
            <Image source={imageSourceOf(R.assetsImagesCloudUpload)} style={styles.retryIcon} tintColor="#FFFFFF" />
            <Text style={[AppTextStyle.getVerySmallStyle({ color: '#FFFFFF' }), { marginLeft: 4 }]}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The box clips the picture to its rounded corners; the veil lies outside the box and so repeats
 * the radius of 6.
 */
const styles = StyleSheet.create({
  cell: { alignSelf: 'stretch' },
  box: { ...FILL, backgroundColor: '#FFFFFF', borderRadius: 6, borderWidth: 0.8, borderColor: BORDER, overflow: 'hidden' },
  centre: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  fileIcon: { width: 25, height: 25 },
  tick: { position: 'absolute', right: 10, bottom: 10, fontSize: 12, fontWeight: '700' },
  veil: { ...FILL, borderRadius: 6, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  retry: { height: 30, borderRadius: 15, borderWidth: 1, borderColor: '#FFFFFF', paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center' },
  retryIcon: { width: 20, height: 20 },
});
