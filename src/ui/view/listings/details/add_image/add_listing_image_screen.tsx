/*
 * Shows the photos being uploaded for a listing, lets the user add, retry, delete or watermark
 * them, and guards the way out while uploads are unfinished. The bloc that arrives in the params
 * holds the photos; the grid and the Apply button follow its streams, and taps go back to it as
 * calls. Back leaves at once when the bloc reports all images uploaded; otherwise an exit dialog
 * opens first. Choosing Exit there only deletes the unsynced images and sets a flag, and the
 * screen itself leaves in the dialog's onResume.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddListingImageBloc } from '../../../../../bloc/listing/images/add_listing_image_bloc';
import { ListingImage } from '../../../../../model/images/listing_image';
import type { ScreenProps } from '../../../../../router/screen_props';
import { MessagePage } from '../../../../../router/route_pages';
import { Screen } from '../../../../../router/screen';
import { UiUtils } from '../../../../../util/ui_utils';
import { AppLocalizations } from '../../../../../localization/app_localizations';
import { colorFromArgb } from '../../../../theme/app_colors';
import { AppTextStyle } from '../../../../theme/app_text_style';
import { imageSourceOf } from '../../../../theme/image_assets';
import { R } from '../../../../theme/r';
import { UIHelper } from '../../../../theme/ui_helper';
import { BaseState, BaseStateController, useBaseState } from '../../../base/base_state';
import { useStream } from '../../../base/use_stream';
import { openDialog, useCloseDialog } from '../../../dialog/dialog_route';
import { OkCancelDialog } from '../../../dialog/ok_cancel_dialog';
import { ImageUploaderItem } from '../../../image_uploader/image_uploader_item';
import { AddListingImageParams } from '../../../../../router/screen_params/add_listing_image_params';

const ACCENT = colorFromArgb(0xff52bab5);
const COLUMNS = 3;
const GAP = 12;
const MARGIN = 15;

export const EXIT_TITLE = 'Exit screen?';
export const EXIT_MESSAGE = 'All your information will be lost. Are you sure you want to change the page?';

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The exit dialog, handing its own close to the screen so that back can close it. */
function ExitDialog({ onExit, closeRef }: { onExit: () => void; closeRef: { current: (() => void) | null } }) {
  const close = useCloseDialog(true);
  useEffect(() => {
    // The screen's back handler runs outside this component and can reach the dialog only through
    // this ref.
    closeRef.current = () => close();
    return () => {
      // Cleared on unmount, so a later back press finds null and the optional call in the handler
      // does nothing.
      closeRef.current = null;
    };
  }, [close, closeRef]);
  // The buttons are used the other way round: Cancel sits in the OK slot and has no handler here,
  // while Exit sits in the cancel slot, which is why onExit is passed as cancelIsClicked.
  return <OkCancelDialog title={EXIT_TITLE} message={EXIT_MESSAGE} okText="Cancel" cancelText="Exit" cancelIsClicked={onExit} launchedUsingOuterNavigator />;
}

function AppBar({ bloc, onBack }: { bloc: AddListingImageBloc; onBack: () => void }) {
  // Only an explicit false hides the button, so it also shows while the stream has no value.
  const showApply = useStream(bloc.showApplyBtStream);
  return (
    <View style={styles.appBar} testID="image-upload-app-bar">
      <View style={styles.backBox}>{UiUtils.getBackBtn(onBack, { size: 25 })}</View>
      <View style={{ width: 15 }} />
      <Text style={[AppTextStyle.getLargeHeading(), styles.title]} numberOfLines={1}>
        Image Upload
      </Text>
      {showApply !== false ? (
        <Pressable testID="apply-button" accessibilityRole="button" style={styles.applyPill} onPress={() => void bloc.applyBtnIsClicked()}>
          <Text style={AppTextStyle.getMedium2Style({ color: '#FFFFFF' })}>{capitalised(AppLocalizations.getLocalization().apply)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function PhotoGrid({ bloc }: { bloc: AddListingImageBloc }) {
  const photos = useStream(bloc.listingImagesStream);
  const { width } = useWindowDimensions();
  if (!photos || photos.length === 0) return null;
  // Three tiles and two gaps have to fit between the body's margins: a width of 400 gives 400 - 30
  // - 24 = 346, and 346 / 3 rounds down to 115. Rounding up would make the row too wide and wrap
  // the third tile.
  const column = Math.floor((width - 2 * MARGIN - (COLUMNS - 1) * GAP) / COLUMNS);
  return (
    <ScrollView contentContainerStyle={styles.grid} testID="upload-grid">
      {photos.map((photo: ListingImage) => (
        <View key={photo.imageId ?? ''} style={{ width: column }} testID={`upload-tile-${photo.imageId}`}>
          <ImageUploaderItem
            imageModel={photo}
            width={column - 10}
            onRetry={() => void bloc.retryUpload(photo)}
            onClose={() => bloc.deleteListingImage(photo)}
            onTap={null}
            onWaterMarkChanged={(on) => void bloc.manageWaterMark(photo, on)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/** New photos of a listing: the grid of uploads, Apply, and the chooser for more. */
export function AddListingImageScreen({ params }: ScreenProps<AddListingImageParams>) {
  const given = params.imageUploadBloc;
  // The check sits outside UploadScreen, so the hooks there run with a real bloc and are not
  // skipped by this early return.
  if (!(given instanceof AddListingImageBloc)) return <MessagePage text="AddListingImageParams can never be null." />;
  return <UploadScreen params={params} bloc={given} />;
}

function UploadScreen({ params, bloc }: { params: AddListingImageParams; bloc: AddListingImageBloc }) {
  const insets = useSafeAreaInsets();
  const closeDialog = useRef<(() => void) | null>(null);
  const [dialogShowing, setDialogShowing] = useState(false);
  // The back handler reads this ref, which changes at once; the dialogShowing state beside it
  // changes on the next render and only picks the body's testID.
  const showing = useRef(false);
  const leaving = useRef(false);

  // The bloc belongs to the images manager: this screen neither makes nor disposes it.
  useState(() => bloc.manageApplyBtn(true));

  const openExitDialog = (base: BaseStateController) => {
    showing.current = true;
    setDialogShowing(true);
    openDialog({
      screen: Screen.Dialog,
      launchUsingOuterNavigator: true,
      widget: (
        <ExitDialog
          closeRef={closeDialog}
          onExit={() => {
            bloc.deleteUnSyncedImages();
            leaving.current = true;
          }}
        />
      ),
      // The screen leaves once the dialog has gone, so that the dialog's route is not the one closed.
      onResume: () => {
        showing.current = false;
        setDialogShowing(false);
        // The flag stays false when the dialog was cancelled or closed by back, so the user
        // remains on the screen and this dialog has deleted no photos.
        if (leaving.current) base.defaultBackIsPressed();
      },
    });
  };

  const base = useBaseState({
    screen: Screen.AddListingImage,
    params,
    backIsPressed: (b) => {
      // With the dialog open, back closes just the dialog; going on to the upload check could
      // stack a second one.
      if (showing.current) {
        closeDialog.current?.();
        return true;
      }
      if (bloc.areAllImagesUploaded()) b.defaultBackIsPressed();
      else openExitDialog(b);
      return true;
    },
  });

  return (
    <BaseState base={base} bloc={bloc} searchBar={<AppBar bloc={bloc} onBack={() => base.backIsPressed()} />} style={styles.page}>
        <View style={styles.body} testID={dialogShowing ? 'upload-body-dialog' : 'upload-body'}>
          <Image source={imageSourceOf(R.assetsImagesBubbles)} style={styles.bubbles} resizeMode="contain" />
          <PhotoGrid bloc={bloc} />
          <View style={[styles.chooser, { bottom: 15 + insets.bottom }]}>{UiUtils.getImageChooserViewForListing(bloc)}</View>
        </View>
      </BaseState>
  );
}

/**
 * The grid's bottom padding lets the last row scroll clear of the chooser, which floats over it.
 * Android draws the bar's shadow from elevation, so boxShadow is added on the other platforms
 * only.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: '#FFFFFF',
    elevation: UIHelper.appBarElevation,
    ...(Platform.OS === 'android' ? {} : { boxShadow: '0px 2px 4px 0px rgba(0, 0, 0, 0.2)' }),
    zIndex: 1,
  },
  backBox: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  applyPill: { backgroundColor: ACCENT, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 7 },
  body: { flex: 1, margin: MARGIN },
  bubbles: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 250, width: '100%' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, rowGap: GAP, paddingBottom: 80 },
  chooser: { position: 'absolute', left: 10, right: 10, alignItems: 'center' },
});
