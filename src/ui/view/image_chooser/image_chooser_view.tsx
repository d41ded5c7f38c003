/*
 * Draws the two-button strip and connects its presses to an ImageChooserFlows built from the
 * props. Pickers, permissions and file preparation happen in the flows; results come back through
 * the callback props, and banners or permission messages go to BaseState. There are two layouts:
 * the caller's own widgets when both are given, otherwise two built-in tiles. The exported
 * component also carries the compression helpers as properties.
 */
import { ReactElement, useMemo } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { locator as appLocator } from '../../../di/app_locator';
import { Locator } from '../../../di/locator_core';
import { DocumentType, ImageModel } from '../../../model/images/image_model';
import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { BaseState } from '../base/base_state';
import { ChooserMessages, ImageChooserFlows } from './image_chooser_flows';
import { compressFileUntilFile, getResizeQuality } from './image_compression';

const ACCENT = colorFromArgb(0xff52bab5);

/**
 * The callbacks and naming values are passed on to ImageChooserFlows unchanged; the widget props
 * and openFilePickerInsteadOfGallery are used here to choose the layout and the press action.
 */
export interface ImageChooserViewProps {
  cameraCallback: (model: ImageModel) => void;
  documentType: DocumentType;
  fileExtension: string;
  imageNamePrefix: string | null;
  imagePathObtainedCallback: (model: ImageModel) => void;
  imageSelectedFromFilePickerCallback: (model: ImageModel) => void;
  imageSelectedFromGallery: (model: ImageModel) => void;
  onError?: ((text?: string) => void) | null;
  /**
   * Takes effect in the default layout; with custom widgets the second button opens the gallery
   * whatever this says.
   */
  openFilePickerInsteadOfGallery: boolean;
  /**
   * Used just when galleryWidget is given as well; one widget alone leaves the default tiles in
   * place.
   */
  cameraBtnWidget?: ReactElement | null;
  galleryWidget?: ReactElement | null;
  galleryCallback?: ((models: ImageModel[]) => void) | null;
  /** Accepted; never called. */
  imagesSelectedFromFilePickerCallback?: unknown;
  isListingImage?: boolean;
  /** Accepted; it has no effect. */
  needHighQualityImage?: boolean;
  /**
   * Replaces the app-wide locator, which lets a test or a host supply its own ports.
   */
  services?: Locator;
}

/**
 * Holds no per-view state, so one object serves every chooser. The source argument of
 * settingsMessage is dropped: gallery and storage denials differ in their text alone.
 */
const messages: ChooserMessages = {
  banner: (text, isError) => BaseState.showMessageAtAppLevel(text, isError),
  settingsMessage: (text) => BaseState.showPermissionDeniedMessage(null, text),
};

/** The Camera and Gallery strip of the photo and document screens. */
function ImageChooserViewComponent(props: ImageChooserViewProps) {
  // React passes a new props object when the parent renders, so the flows are rebuilt then and
  // later presses use the current callbacks. A flow already under way keeps the config it started
  // with, and the gallery queue is unaffected because it lives at module level.
  const flows = useMemo(
    () =>
      new ImageChooserFlows(
        {
          cameraCallback: props.cameraCallback,
          documentType: props.documentType,
          fileExtension: props.fileExtension,
          imageNamePrefix: props.imageNamePrefix,
          imagePathObtainedCallback: props.imagePathObtainedCallback,
          imageSelectedFromFilePickerCallback: props.imageSelectedFromFilePickerCallback,
          imageSelectedFromGallery: props.imageSelectedFromGallery,
          onError: props.onError,
          galleryCallback: props.galleryCallback,
          isListingImage: props.isListingImage ?? false,
        },
        messages,
        Platform.OS,
        props.services ?? appLocator,
      ),
    [props],
  );
  // The promise is dropped because the outcome arrives through the callbacks, not through the
  // press handler.
  const camera = () => void flows.openCamera();
  const gallery = () => void flows.openGallery();

  // Both widgets are required, so a caller that gives one does not get a row with an empty button.
  // The test ids match those of the default tiles.
  if (props.cameraBtnWidget && props.galleryWidget) {
    return (
      <View style={styles.customRow}>
        <Pressable testID="chooser-camera" onPress={camera}>
          {props.cameraBtnWidget}
        </Pressable>
        <View style={{ width: 5 }} />
        <Pressable testID="chooser-gallery" onPress={gallery}>
          {props.galleryWidget}
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.defaultRow}>
      <ImageChooserItem testID="chooser-camera" label="Camera" icon={<Image source={imageSourceOf(R.assetsImagesCamera)} style={styles.cameraIcon} tintColor="#FFFFFF" resizeMode="contain" />} onTap={camera} />
      <ImageChooserItem
        testID="chooser-gallery"
        label="Gallery"
        icon={<Image source={imageSourceOf(R.assetsImagesPictures)} style={styles.galleryIcon} tintColor="#FFFFFF" resizeMode="contain" />}
        onTap={props.openFilePickerInsteadOfGallery ? () => void flows.openFilePicker() : gallery}
      />
    </View>
  );
}

/** A tile of the chooser: an icon in an accent circle and its label. */
export function ImageChooserItem({ icon, label, onTap, testID }: { icon: ReactElement; label: string; onTap: () => void; testID?: string }) {
  // The whole padded tile takes the press, not just the circle, and flex in its style lets the two
  // tiles share the row's width equally.
  return (
    <Pressable testID={testID} onPress={onTap} style={styles.tile}>
      <View style={styles.circle}>{icon}</View>
      <View style={{ height: 10 }} />
      <Text style={AppTextStyle.getMedium2Style({ color: colorFromArgb(0xff101010) })}>{label}</Text>
    </Pressable>
  );
}

/**
 * Object.assign adds the helpers to the component function itself and returns it, so code that
 * imports ImageChooserView can call ImageChooserView.compressFileUntilFile without a second
 * import.
 */
export const ImageChooserView = Object.assign(ImageChooserViewComponent, {
  /** The 300 KB cap the upload blocs run before every photo upload. */
  compressFileUntilFile,
  getResizeQuality,
});

const styles = StyleSheet.create({
  customRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  defaultRow: { height: 160, flexDirection: 'row', alignItems: 'flex-end' },
  tile: { flex: 1, margin: 4, paddingTop: 30, paddingLeft: 15, paddingRight: 15, paddingBottom: 15, backgroundColor: '#FFFFFF', alignItems: 'center' },
  circle: { width: 75, height: 75, borderRadius: 37.5, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  cameraIcon: { width: 30, height: 30 },
  galleryIcon: { width: 35, height: 35 },
});
