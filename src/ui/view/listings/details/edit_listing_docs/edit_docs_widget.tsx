/*
 * Draws the listing's document tab and passes each user action on to the ListingDetailBloc.
 * Sections come from documentImagesStream, and a section offers either an add button or, once its
 * document has an image, view and delete buttons. Adding does not open a picker directly: the
 * section calls openCameraGallery, and the sheet reacts to the event on showCameraGalleryStream,
 * which also carries the document being filled. The sheet's callbacks then hand the chosen image
 * back to the bloc for that document. Apart from the sheet's own animation state, everything shown
 * is read from the bloc.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ListingDetailBloc } from '../../../../../bloc/listing/details/listing_detail_bloc';
import { UserBloc } from '../../../../../bloc/user_bloc';
import { locator } from '../../../../../di/app_locator';
import { DocumentType, ImageModel } from '../../../../../model/images/image_model';
import { OpenCloseCameraModel } from '../../../../../model/images/open_close_camera_model';
import { DocumentModel } from '../../../../../model/listing/document_model';
import { AppLocalizations } from '../../../../../localization/app_localizations';
import { colorFromArgb } from '../../../../theme/app_colors';
import { AppResponsive } from '../../../../theme/app_responsive';
import { AppTextStyle } from '../../../../theme/app_text_style';
import { imageSourceOf } from '../../../../theme/image_assets';
import { R } from '../../../../theme/r';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from '../../../base/scrolling';
import { useStream } from '../../../base/use_stream';
import { ImageChooserView } from '../../../image_chooser/image_chooser_view';
import { ImageUploaderUserProfileItem } from '../../common/image_uploader_user_profile_item';

/**
 * Colours are written as ARGB, so the leading ff makes each one fully opaque.
 */
const BEIGE = colorFromArgb(0xfff6f4f2);
const BLUE = colorFromArgb(0xff178ee2);
const TEAL = colorFromArgb(0xff52bab5);
const RED = colorFromArgb(0xfffa7575);
const SLIDE_MS = 300;
/**
 * Only the slide distance depends on this value; the sheet's real height comes from its content.
 * The sheet starts twice this far down, so content taller than 360 would still show at the bottom
 * edge when slid out.
 */
const CHOOSER_HEIGHT = 180;

/** The document kind of a section: 14 the title deed, 25 the Emirates ID, any other the passport. */
export function documentKindOf(catId: number | null | undefined): DocumentType {
  if (catId === 14) return DocumentType.titleDeed;
  if (catId === 25) return DocumentType.emiratesId;
  // Null and undefined end up here as well, since both comparisons above are strict.
  return DocumentType.passport;
}

/** The delete question of a section's kind. */
export function deleteQuestionOf(kind: DocumentType): string {
  const texts = AppLocalizations.getLocalization();
  if (kind === DocumentType.titleDeed) return texts.ensureContractDeleteMsg;
  if (kind === DocumentType.emiratesId) return texts.ensureEmiratesIdDeleteMsg;
  return texts.ensurePassportDeleteMsg;
}

/** A section's title: the document's category. */
export function DocsSectionTitle({ text }: { text: string | null }) {
  // The shared heading style is shrunk to 85 %; a style without a font size counts as 24, which
  // gives 20.4.
  const style = AppTextStyle.getLargeHeading1({ color: '#000000' });
  return <Text style={[style, { fontSize: (style.fontSize ?? 24) * 0.85 }]}>{text ?? ''}</Text>;
}

/**
 * Puts the signed-in user's id in front of the image name: id 42 gives "42_", while an
 * unregistered UserBloc or a missing user gives just "_". The registration check comes first so
 * that the lookup is not tried on an empty locator.
 */
function namePrefix(): string {
  const id = locator.isRegistered(UserBloc) ? locator.get(UserBloc).currentUser?.userId : null;
  return `${id ?? ''}_`;
}

/** The Doc tab: one section per owner document, with the chooser sliding in from below. */
export function EditDocsWidget({ bloc, scrollController }: { bloc: ListingDetailBloc; scrollController?: OuterScrollController | null }) {
  // Null stands for no list received yet and draws no sections. The index is part of each
  // section's key because catId may repeat or be missing: two documents with catId 14 become 14-0
  // and 14-1.
  const documents = useStream<DocumentModel[] | null>(bloc.documentImagesStream, null);
  const tabScroll = useTabScrollProps();
  return wrapScreenLaunchedInTab({
    scrollController,
    child: (
      <View style={styles.page} testID="listing-docs-tab">
          <ScrollView {...tabScroll} contentContainerStyle={styles.area}>
            {(documents ?? []).map((doc, i) => (
              <DocumentSection key={`${doc.catId ?? 'x'}-${i}`} bloc={bloc} document={doc} />
            ))}
          </ScrollView>
          <ChooserSheet bloc={bloc} />
      </View>
    ),
  });
}

/**
 * The scale multiplies the medium text size, with 16 assumed if the style has none, so the default
 * gives 13.6. The title doubles as the accessibility label.
 */
function DocButton({ icon, tint, title, onPress, testID, scale = 0.85 }: { icon: string; tint: string; title: string; onPress: () => void; testID: string; scale?: number }) {
  const style = AppTextStyle.getMedium1Style({ color: '#101010' });
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.button}>
      <Image source={imageSourceOf(icon)} style={[styles.buttonIcon, { tintColor: tint }]} resizeMode="contain" />
      <Text style={[style, { fontSize: (style.fontSize ?? 16) * scale, marginLeft: 8 }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Chooses its layout from the document's image. Without one there is only the add button; with one
 * there are view and delete, preceded by an upload cell as long as the image is not yet on the
 * server. That cell holds the retry action, so it disappears once the upload is done.
 */
function DocumentSection({ bloc, document }: { bloc: ListingDetailBloc; document: DocumentModel }) {
  const texts = AppLocalizations.getLocalization();
  const kind = documentKindOf(document.catId);
  const image = document.image;
  // Prefix of the section's test ids, for example doc-14-add. Unlike the React key it has no
  // index, so documents with the same catId share it.
  const id = `doc-${document.catId ?? 'x'}`;
  return (
    <View testID={id}>
      <View style={{ height: 10 }} />
      <DocsSectionTitle text={document.cat} />
      <View style={{ height: 10 }} />
      {!image ? (
        <View style={styles.addRow}>
          <DocButton
            testID={`${id}-add`}
            icon={R.assetsImagesCloudUpload}
            tint={BLUE}
            title={texts.addFile}
            scale={AppResponsive.isSmallScreenDevice ? 0.9 : 1.2}
            onPress={() => bloc.openCameraGallery(kind, document)}
          />
        </View>
      ) : (
        <View style={styles.row}>
          {!image.isFileAlreadyUploadedOnServer ? (
            <>
              <View style={styles.cell} testID={`${id}-cell`}>
                <ImageUploaderUserProfileItem imageModel={image} isFromServer={image.isFileAlreadyUploadedOnServer} height={45} onRetry={() => bloc.retryDocument(document)} />
              </View>
              <View style={{ width: 10 }} />
            </>
          ) : null}
          <View style={styles.flex}>
            <DocButton testID={`${id}-view`} icon={R.assetsImagesEyeSideMenu} tint={TEAL} title={texts.view} onPress={() => bloc.viewImage(image)} />
          </View>
          <View style={{ width: 10 }} />
          <View style={styles.flex}>
            <DocButton testID={`${id}-delete`} icon={R.assetsImagesClose} tint={RED} title={texts.delete} onPress={() => bloc.showDeleteAlert(document, deleteQuestionOf(kind))} />
          </View>
        </View>
      )}
    </View>
  );
}

/** The chooser over a dark veil; it slides in on an open event and out on a closed one. */
function ChooserSheet({ bloc }: { bloc: ListingDetailBloc }) {
  const event = useStream<OpenCloseCameraModel | null>(bloc.showCameraGalleryStream, null);
  // No event yet counts as closed.
  const open = event?.isOpen === true;
  // Follows `open` at once when opening but only after the slide when closing, which keeps the
  // sheet mounted while it moves out.
  const [shown, setShown] = useState(open);
  // The initializer function creates the animated value once per mount. A sheet mounted while
  // already open starts at 1 and so appears in place without sliding.
  const [slide] = useState(() => new Animated.Value(open ? 1 : 0));

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the sheet stays drawn until it has slid out
    if (open) setShown(true);
    // Timing starts from the current value, so an event arriving halfway turns the sheet around
    // from where it is instead of making it jump.
    const animation = Animated.timing(slide, { toValue: open ? 1 : 0, duration: SLIDE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    animation.start(({ finished }) => {
      // A stopped animation reports finished as false. Reopening during the slide out therefore
      // cannot unmount the sheet through the old callback.
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, slide]);

  // Has to stay below the hooks, which must run in the same order on each render.
  if (!shown) return null;
  // The chooser's callbacks come while it is open, for the document it was opened for.
  const document = open ? (event?.documentModel ?? null) : null;
  // Stamps the kind the bloc holds at the moment of the callback onto the image. It changes the
  // object it was given and returns that same object.
  const take = (image: ImageModel) => {
    image.documentType = bloc.documentType;
    return image;
  };
  // Maps 0 to 360 below the resting place and 1 to the resting place itself; halfway, at 0.5, the
  // sheet is 180 down.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [CHOOSER_HEIGHT * 2, 0] });
  return (
    <View style={StyleSheet.absoluteFill} testID="listing-docs-chooser">
      <Pressable testID="listing-docs-veil" style={[StyleSheet.absoluteFill, styles.veil]} onPress={() => bloc.closeCameraGallery()} />
      <Animated.View style={[styles.sheet, { transform: [{ translateY }] }]}>
        <ImageChooserView
          documentType={bloc.documentType}
          fileExtension=".jpeg"
          imageNamePrefix={namePrefix()}
          openFilePickerInsteadOfGallery
          cameraCallback={(image) => {
            // Closing first does not lose the target: `document` is a constant of this render, so
            // the callback still holds it afterwards.
            bloc.closeCameraGallery();
            if (document) bloc.addImageModel(document, take(image));
          }}
          imagePathObtainedCallback={(image) => {
            take(image);
            // This step starts the upload and does not add the image to the document.
            if (document) bloc.uploadImageToAmazon(document);
          }}
          imageSelectedFromFilePickerCallback={(image) => {
            bloc.closeCameraGallery();
            if (!document) return;
            // A picked file gets both steps in one callback. The upload call receives the document
            // and not the image, so the image has to be added before it.
            bloc.addImageModel(document, take(image));
            bloc.uploadImageToAmazon(document);
          }}
          imageSelectedFromGallery={(image) => {
            bloc.closeCameraGallery();
            // The image is added as received, without the kind being stamped on it, and no upload
            // is started from this callback.
            if (document) bloc.addImageModel(document, image);
          }}
          onError={(message) => {
            bloc.closeCameraGallery();
            // A null or empty message just closes the sheet, with no error shown.
            if (message) bloc.showCameraGalleryError(message);
          }}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  area: { margin: 15, paddingBottom: 60 },
  flex: { flex: 1 },
  addRow: { flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { width: '33%' },
  button: { height: 45, borderRadius: 8, backgroundColor: BEIGE, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  buttonIcon: { width: 18, height: 18 },
  veil: { backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
});
