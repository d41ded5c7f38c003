/*
 * Draws one picked image or document in a small box and lays its upload state over it: spinner,
 * Retry, tick and close button. Nearly everything is derived from the model on each render; the
 * cell does not subscribe to the model, so the owner must re-render it after changing a field.
 * Presses leave through the callbacks and the cell never writes to the model itself. The only
 * state kept here is the watermark choice while the owner works on it, and whether a network
 * picture has loaded.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ImageModel } from '../../../model/images/image_model';
import { colorFromArgb, MaterialColors } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { CloseIcon } from '../customized_widgets/icons';

const ACCENT = colorFromArgb(0xff52bab5);
const BLUE_GREY = MaterialColors.blueGrey[500];
/**
 * as const keeps 'absolute' a literal type, which the style types require once this object is
 * spread into dark and centre.
 */
const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
const CELL_WIDTH = 200;
const CELL_HEIGHT = 80;

/**
 * Null, undefined and whitespace-only text all count as blank, so a URL of '  ' is treated as no
 * URL.
 */
const notBlank = (text: string | null | undefined) => text != null && text.trim() !== '';

export interface ImageUploaderItemProps {
  imageModel: ImageModel;
  onRetry: () => void;
  onClose: () => void;
  /**
   * Null or missing disables presses on the picture box itself; Retry and close are separate
   * pressables and keep working.
   */
  onTap?: (() => void) | null;
  /**
   * Receives the state being asked for. For the choice to last, the owner has to set or clear
   * waterMarkImage on the model.
   */
  onWaterMarkChanged: (isOn: boolean) => void;
  /** The picture box's width; 200 unless told. */
  width?: number;
}

/** One picked photo or document on its way to storage: the picture, its state, Retry, close and the watermark switch. */
export function ImageUploaderItem({ imageModel: image, onRetry, onClose, onTap, onWaterMarkChanged, width = CELL_WIDTH }: ImageUploaderItemProps) {
  // The switch shows whether the image holds a watermark; while the owner works on a tap, it shows the choice.
  const holdsWaterMark = image.waterMarkImage != null;
  // Null means no choice is pending. It is reset during render, not in an effect: React then
  // renders again at once, and the null check keeps that from looping.
  const [asked, setAsked] = useState<boolean | null>(null);
  // Example: a tap asks for true while waterMarkImage is still null. As long as isUploading is
  // true the switch shows on; once it turns false the switch falls back to the image and shows
  // off.
  const isWaterMarkOn = asked !== null && image.isUploading ? asked : holdsWaterMark;
  // The owner's work on the choice is over: from now on the image tells.
  if (asked !== null && !image.isUploading) setAsked(null);
  const small = AppResponsive.isSmallDevice(useWindowDimensions());
  const hasUrl = notBlank(image.imageUrl);
  // Once the image has a URL its watermark can no longer be switched; the row turns grey and
  // ignores presses.
  const isCheckboxDisabled = hasUrl;
  const failed = image.isFailed === true;
  // A failed image may still have isUploading set. Failure wins, so Retry and the spinner never
  // appear together.
  const busy = image.isUploading && !failed;
  // The watermarked copy is preferred; the plain picture is the fallback.
  const picture = image.waterMarkImage ?? image.image;

  // The order matters: a local picture beats the file icon, and the icon beats the network
  // picture. If none applies the box stays empty.
  let content = null;
  if (picture) content = <Image testID="cell-picture" source={{ uri: picture.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />;
  else if (image.isFileOtherThanImg) content = <Image testID="cell-file-icon" source={imageSourceOf(R.assetsImagesFiles)} style={styles.fileIcon} />;
  else if (hasUrl) content = <NetworkPicture uri={image.imageUrl!} />;

  // The choice is stored and the owner told in the same press. The owner must have isUploading set
  // by the next render, or the choice is dropped and the switch shows what the image holds.
  const toggle = () => {
    if (isCheckboxDisabled) return;
    const next = !isWaterMarkOn;
    setAsked(next);
    onWaterMarkChanged(next);
  };

  // Busy puts close in the middle, even with a URL. Without a URL, an image that failed while
  // isUploading is still set, or one already synced, gets no close button. Everything else, such
  // as a waiting image or a finished one with a URL, gets the corner button.
  const closeForm = busy ? 'centre' : !hasUrl && (image.isUploading || image.isSyncedWithServer) ? 'none' : 'corner';

  // The corner button sits outside the box because the box clips its content. Inside the box later
  // children lie on top: the spinner lets touches through, so the close button drawn over it stays
  // pressable.
  return (
    <View style={[styles.cell, { width: width + 10 }]}>
      <Pressable testID="cell-box" onPress={onTap ?? undefined} disabled={!onTap} style={[styles.box, { width }]}>
        {content}
        {hasUrl && !image.isFileOtherThanImg ? (
          <Text testID={image.isFileAlreadyUploadedOnServer ? 'cell-tick-double' : 'cell-tick'} style={styles.tick}>
            {image.isFileAlreadyUploadedOnServer ? '✓✓' : '✓'}
          </Text>
        ) : null}
        {failed ? (
          <View style={styles.dark}>
            <Pressable testID="cell-retry" onPress={onRetry} style={styles.retry}>
              <Image source={imageSourceOf(R.assetsImagesCloudUpload)} style={styles.retryIcon} tintColor="#FFFFFF" />
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          </View>
        ) : null}
        {busy ? (
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator testID="cell-progress" size={45} color="#FF0000" accessibilityLabel="Loading" />
          </View>
        ) : null}
        {closeForm === 'centre' ? (
          <View style={styles.centre} pointerEvents="box-none">
            <Pressable testID="cell-close-centre" onPress={onClose} style={styles.closeArea40}>
              <View style={[styles.closeCircle, { width: 30, height: 30, borderRadius: 15 }]}>
                <CloseIcon size={18} color="#FFFFFF" />
              </View>
            </Pressable>
          </View>
        ) : null}
      </Pressable>
      <Pressable testID="cell-watermark" onPress={toggle} disabled={isCheckboxDisabled} style={styles.watermarkRow}>
        <View testID="cell-checkbox" pointerEvents="none" style={[styles.checkbox, { borderColor: isCheckboxDisabled ? MaterialColors.grey[500] : ACCENT }]}>
          {isWaterMarkOn ? <Text style={{ color: isCheckboxDisabled ? MaterialColors.grey[500] : ACCENT, fontSize: 18 }}>✓</Text> : null}
        </View>
        <View style={{ width: 5 }} />
        <Text style={[AppTextStyle.getMedium2Style(), { transform: [{ scale: small ? 0.7 : 0.9 }] }]}>Watermark</Text>
      </Pressable>
      {closeForm === 'corner' ? (
        <Pressable testID="cell-close-corner" onPress={onClose} style={styles.closeCorner}>
          <View style={[styles.closeCircle, { width: 25, height: 25, borderRadius: 12.5 }]}>
            <CloseIcon size={15} color="#FFFFFF" />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The real picture is mounted from the start, since onLoad can fire only on a mounted image. The
 * placeholder goes away on a successful load and stays if loading fails.
 */
function NetworkPicture({ uri }: { uri: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {!loaded ? <Image source={imageSourceOf(R.assetsImagesImagePlaceholder)} style={styles.fileIcon} /> : null}
      <Image testID="cell-network" source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" onLoad={() => setLoaded(true)} />
    </>
  );
}

/**
 * The cell's top and right padding of 10 make room for the corner button. Its circle of 25 sits in
 * the cell's top right corner, so it reaches 10 beyond the box and overlaps it by 15, while the
 * touch area of 35 extends further over the picture.
 */
const styles = StyleSheet.create({
  cell: { width: CELL_WIDTH, paddingTop: 10, paddingRight: 10 },
  box: {
    width: CELL_WIDTH,
    height: CELL_HEIGHT,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: MaterialColors.grey[400],
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fileIcon: { width: 30, height: 30 },
  tick: { position: 'absolute', right: 4, bottom: 2, color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  dark: { ...FILL, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  retry: { height: 30, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, borderWidth: 1, borderColor: '#FFFFFF', borderRadius: 15 },
  retryIcon: { width: 16, height: 16, marginRight: 5 },
  retryText: { color: '#FFFFFF' },
  centre: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  closeArea40: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeCircle: { backgroundColor: BLUE_GREY, alignItems: 'center', justifyContent: 'center' },
  closeCorner: { position: 'absolute', top: 0, right: 0, width: 35, height: 35, alignItems: 'flex-end', justifyContent: 'flex-start' },
  watermarkRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  checkbox: { width: 25, height: 25, borderWidth: 2, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
});
