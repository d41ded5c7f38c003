/*
 * Shows the listing's photos and the owner's documents, and turns taps into calls on the bloc.
 * What appears is driven by the bloc's streams: a list of photos fills a grid, and each document
 * section follows a stream of its own. The bloc also decides whether documents are offered at all;
 * if not, the photos stand alone without tabs. Choosing, viewing, deleting and retrying all go to
 * the bloc, and the display changes when its streams publish again.
 */
import { useState } from 'react';
import { Image, LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AddListingBloc } from '../../../../bloc/listing/add/add_listing_bloc';
import { DocumentType, ImageModel } from '../../../../model/images/image_model';
import { Screen } from '../../../../router/screen';
import { colorFromArgb, CommonColors, MaterialColors } from '../../../theme/app_colors';
import { AppResponsive } from '../../../theme/app_responsive';
import { AppTextStyle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { useBaseState } from '../../base/base_state';
import { useStream } from '../../base/use_stream';
import { ImageUploaderItem } from '../../image_uploader/image_uploader_item';
import { ImageUploaderUserProfileItem } from '../common/image_uploader_user_profile_item';
import { roleAndState } from '../../customized_widgets/accessibility_props';

const WARM_GREY = colorFromArgb(0xfff6f4f2);
const LIGHT_GREY = MaterialColors.grey[300];
const BLUE = CommonColors.fieldBlue;
/**
 * Used between cells and between rows, and subtracted again when the cell width is worked out, so
 * both uses must share this one value.
 */
const GRID_GAP = 12;

/**
 * The stream is given by the name of a bloc property, which lets one row component subscribe for
 * any section. The union restricts it to names the bloc can be indexed with.
 */
interface DocumentSection {
  title: string;
  gapAbove: number;
  stream: 'passportStream' | 'emiratesIdStream' | 'contractStream';
  kind: DocumentType;
  deleteQuestion: string;
}

/**
 * Listed in display order. Each kind serves as React key, as part of the testIDs and as the type
 * passed to the chooser, so no two sections may share one.
 */
const SECTIONS: DocumentSection[] = [
  { title: 'Passport', gapAbove: 10, stream: 'passportStream', kind: DocumentType.passport, deleteQuestion: 'Are you sure you want to delete the passport?' },
  { title: 'Emirates ID', gapAbove: 15, stream: 'emiratesIdStream', kind: DocumentType.emiratesId, deleteQuestion: 'Are you sure you want to delete Emirates ID?' },
  { title: 'Title deed/SPA', gapAbove: 15, stream: 'contractStream', kind: DocumentType.titleDeed, deleteQuestion: 'Are you sure you want to delete contract?' },
];

/** The page's one dispatcher of "Add file" (0), "View" (1) and "Delete" (2); an action missing its values does nothing. */
export function buttonIsClicked(
  bloc: AddListingBloc,
  index: number,
  { param, imageModel, deleteMessage }: { param?: DocumentType | null; imageModel?: ImageModel | null; deleteMessage?: string | null } = {},
): void {
  // Values are compared with null rather than tested for truth, so a falsy but present value, such
  // as an empty message, still goes through. An index outside 0 to 2 matches no branch.
  if (index === 0 && param != null) bloc.openCameraGallery(param);
  else if (index === 1 && imageModel != null) bloc.viewImage(imageModel);
  else if (index === 2 && imageModel != null && deleteMessage != null) bloc.showDeleteAlert(imageModel, deleteMessage);
}

/**
 * Vertical stacks the icon above the label, as on the photo button; otherwise they share a row, as
 * on "Add file".
 */
function UploadIconText({ label, iconSize, color, textScale, vertical }: { label: string; iconSize: number; color: string; textScale: number; vertical: boolean }) {
  const base = AppTextStyle.getMedium2Style({ color: CommonColors.primaryText });
  // Where the style has no size, 14 is assumed: at a scale of 1.1 that gives 15.4, with a line
  // height of 18.48. Scaling the line height along keeps enlarged text from being cut off.
  const size = (base.fontSize ?? 14) * textScale;
  return (
    <View style={vertical ? styles.column : styles.row}>
      <Image source={imageSourceOf(R.assetsImagesCloudUpload)} style={{ width: iconSize, height: iconSize, marginVertical: vertical ? 0 : 5 }} tintColor={color} />
      <View style={vertical ? { height: 3 } : { width: 5 }} />
      <Text style={[base, { fontSize: size, lineHeight: size * 1.2 }]}>{label}</Text>
    </View>
  );
}

function PhotosPart({ bloc }: { bloc: AddListingBloc }) {
  const window = useWindowDimensions();
  const small = AppResponsive.isSmallDevice(window);
  // Null until the first list arrives; until then the part shows just the "Add images" button.
  const images = useStream<unknown>(bloc.listingImagesStream, null);
  // Anything but a literal true, including the initial null, keeps the apply button away.
  const showApply = useStream<unknown>(bloc.shouldShowUploadImagesBtnStream, null) === true;
  const columns = AppResponsive.isDeviceTablet ? 4 : 2;
  const [gridWidth, setGridWidth] = useState(0);
  // Stays undefined until the grid has been measured. Two columns in a width of 348 give (348 -
  // 12) / 2 = 168; four columns in 800 give (800 - 36) / 4 = 191.
  const cellWidth = gridWidth > 0 ? (gridWidth - GRID_GAP * (columns - 1)) / columns : undefined;
  // Built once and placed in one of the two branches below, so the button behaves the same with
  // and without a grid.
  const addImages = (
    <Pressable testID="add-images" style={styles.addImages} onPress={() => bloc.openCameraGallery(DocumentType.images)}>
      <UploadIconText label="Add images" iconSize={30} color={CommonColors.tealAccent} textScale={small ? 0.9 : 1.1} vertical />
    </Pressable>
  );
  // An empty array still counts as a list: the grid layout is used, with the button at full width
  // and no rows. Any other value falls back to the button alone.
  const photos = Array.isArray(images) ? (images as ImageModel[]) : null;
  const rows: ImageModel[][] = [];
  photos?.forEach((p, i) => {
    // A new row is opened before its first photo is pushed, so the last row always exists by then.
    // Five photos in two columns become rows of 2, 2 and 1.
    if (i % columns === 0) rows.push([]);
    rows[rows.length - 1].push(p);
  });
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.part} keyboardShouldPersistTaps="handled" testID="photos-part">
      {photos ? (
        <>
          <View style={{ height: 10 }} />
          {addImages}
          <View style={{ height: GRID_GAP }} />
          <View testID="photo-grid" onLayout={(e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width)}>
            {rows.map((row, r) => (
              <View key={r} testID="photo-grid-row" style={[styles.gridRow, r > 0 ? { marginTop: GRID_GAP } : null]}>
                {Array.from({ length: columns }, (_, c) => {
                  // Undefined past the end of a short last row. The empty cell is still drawn and
                  // keeps its share of the width, so a lone last photo does not stretch across the
                  // row.
                  const photo = row[c];
                  // The item is made 10 narrower than its cell: a cell of 168 gives a photo width
                  // of 158. Before measurement no width is passed. Deleting here goes straight to
                  // the bloc's photo method, while documents go through buttonIsClicked with a
                  // question to confirm.
                  return (
                    <View key={c} style={[styles.gridCell, c > 0 ? { marginLeft: GRID_GAP } : null]}>
                      {photo ? (
                        <ImageUploaderItem
                          imageModel={photo}
                          width={cellWidth != null ? cellWidth - 10 : undefined}
                          onTap={() => bloc.viewImage(photo)}
                          onClose={() => bloc.deleteListingImage(photo)}
                          onRetry={() => bloc.uploadImageToAmazon(photo)}
                          onWaterMarkChanged={(on) => bloc.manageWaterMark(photo, on)}
                        />
                      ) : null}
                    </View>
                  );
                })}
              </View>
            ))}
          </View>
        </>
      ) : (
        <View style={styles.alignStart}>{addImages}</View>
      )}
      {showApply ? (
        <>
          <View style={{ height: 15 }} />
          <Pressable testID="photos-apply" style={styles.apply} onPress={() => bloc.applyBtnIsClicked()}>
            <Text style={AppTextStyle.getMedium2Style({ color: '#FFFFFF' })}>apply</Text>
          </Pressable>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Takes an equal share of its row, so View and Delete come out the same width whatever their
 * labels. Scaling the text affects drawing only, not the space it occupies.
 */
function ActionButton({ title, icon, color, onPress, testID }: { title: string; icon: string; color: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} style={[styles.outlined, styles.fill]} onPress={onPress}>
      <Image source={imageSourceOf(icon)} style={styles.actionIcon} tintColor={color} />
      <View style={{ width: 5 }} />
      <Text style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), { transform: [{ scale: 0.85 }] }]}>{title}</Text>
    </Pressable>
  );
}

function DocumentRow({ bloc, section }: { bloc: AddListingBloc; section: DocumentSection }) {
  const small = AppResponsive.isSmallDevice(useWindowDimensions());
  // The section a row receives does not change over its life, so the row stays subscribed to the
  // same stream.
  const doc = useStream<unknown>(bloc[section.stream], null);
  const id = section.kind;
  // The instance test covers both the initial null and a cleared document, and narrows the type
  // for the code below. An object that merely looks like a model would be treated as no file.
  if (!(doc instanceof ImageModel)) {
    return (
      <View style={styles.alignStart}>
        <Pressable testID={`add-file-${id}`} style={[styles.outlined, styles.addFile]} onPress={() => buttonIsClicked(bloc, 0, { param: section.kind })}>
          <UploadIconText label="Add file" iconSize={23} color={BLUE} textScale={small ? 0.9 : 1.2} vertical={false} />
        </Pressable>
      </View>
    );
  }
  // Until the file is on the server, an upload item with a retry is shown beside the buttons. It
  // takes one part to their two: in a row 310 wide, the gap leaves 300, split into 100 and 200.
  // Once uploaded, the item and gap go and the buttons fill the row.
  return (
    <View style={styles.docRow} testID={`doc-row-${id}`}>
      {!doc.isFileAlreadyUploadedOnServer ? (
        <>
          <View style={styles.fill}>
            <ImageUploaderUserProfileItem imageModel={doc} onRetry={() => bloc.uploadImageToAmazon(doc)} isFromServer={false} height={45} />
          </View>
          <View style={{ width: 10 }} />
        </>
      ) : null}
      <View style={[styles.row, { flex: 2 }]}>
        <ActionButton testID={`view-${id}`} title="View" icon={R.assetsImagesEyeSideMenu} color={CommonColors.tealAccent} onPress={() => buttonIsClicked(bloc, 1, { imageModel: doc })} />
        <View style={{ width: 10 }} />
        <ActionButton
          testID={`delete-${id}`}
          title="Delete"
          icon={R.assetsImagesClose}
          color={CommonColors.redAccent}
          onPress={() => buttonIsClicked(bloc, 2, { imageModel: doc, deleteMessage: section.deleteQuestion })}
        />
      </View>
    </View>
  );
}

/**
 * Draws the sections in table order. Each row follows its own stream, so a new passport file does
 * not by itself render the other rows again.
 */
function DocumentsPart({ bloc }: { bloc: AddListingBloc }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.part} keyboardShouldPersistTaps="handled" testID="documents-part">
      {SECTIONS.map((section) => (
        <View key={section.kind} style={{ marginTop: section.gapAbove }}>
          <Text style={[AppTextStyle.getLargeHeading1({ color: '#000000' }), { transform: [{ scale: 0.85 }], transformOrigin: 'left' }]}>{section.title}</Text>
          <View style={{ height: 10 }} />
          <DocumentRow bloc={bloc} section={section} />
        </View>
      ))}
    </ScrollView>
  );
}

/** The wizard's uploads page: the listing's photos and, for an individual owner, the owner's documents. */
export function AddPhotosAndDocsWidget({ bloc }: { bloc: AddListingBloc }) {
  // The surrounding wizard page deals with back presses, so this page declares that it does not.
  useBaseState({ screen: Screen.AddListing, launchedViaOuterNavigator: true, canHandleBackEvent: false });
  // The tab on show follows the bloc's tab index; 0 until it publishes one.
  const published = useStream<unknown>(bloc.photosAndDocumentsTabStream, null);
  // The value itself is not used. Subscribing renders the page again when the owner changes, so
  // that the question below is asked afresh.
  useStream<unknown>(bloc.selectedOwnerStream, null);
  const index = typeof published === 'number' ? published : 0;

  // Asked at each render. When the answer is false the tab index has no effect, and the photos are
  // shown directly.
  if (!bloc.showListingImagesForUpload()) {
    return (
      <View style={styles.page} testID="uploads-page">
        <PhotosPart bloc={bloc} />
      </View>
    );
  }
  // Both parts stay mounted and the inactive one is hidden with display none, so switching tabs
  // keeps scroll positions and subscriptions. A tap only sends the index to the bloc; the mark and
  // the visible part move once the stream publishes it.
  return (
    <View style={styles.page} testID="uploads-page">
      <View style={{ height: 10 }} />
      <View style={styles.tabBar} role="tablist">
        {['Photos', 'Documents'].map((label, i) => (
          <Pressable key={label} testID={`uploads-tab-${label}`} {...roleAndState('tab', { selected: index === i })} style={styles.tab} onPress={() => bloc.setPhotosAndDocumentsTabIndex(i)}>
            <Text style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), { transform: [{ scale: 0.85 }] }]}>{label}</Text>
            {index === i ? <View style={[styles.tabMark, i === 0 ? styles.tabMarkLeft : styles.tabMarkRight]} /> : null}
          </Pressable>
        ))}
      </View>
      <View style={styles.fill}>
        <View style={[styles.fill, index === 0 ? null : styles.hidden]}>
          <PhotosPart bloc={bloc} />
        </View>
        <View style={[styles.fill, index === 1 ? null : styles.hidden]}>
          <DocumentsPart bloc={bloc} />
        </View>
      </View>
    </View>
  );
}

/**
 * The document row, its outlined buttons and the upload item share a height of 45, so they should
 * be changed together. The tab mark is positioned absolutely and does not push the label up, and
 * the tab bar's hidden overflow clips the mark to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'center' },
  alignStart: { alignItems: 'flex-start' },
  part: { padding: 8 },
  addImages: {
    alignSelf: 'stretch',
    height: 80,
    backgroundColor: WARM_GREY,
    borderWidth: 0.8,
    borderColor: LIGHT_GREY,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  gridRow: { flexDirection: 'row', alignItems: 'flex-start' },
  gridCell: { flex: 1 },
  apply: { alignSelf: 'flex-end', borderRadius: 30, backgroundColor: CommonColors.tealAccent, paddingHorizontal: 15, paddingVertical: 10 },
  outlined: { height: 45, backgroundColor: WARM_GREY, borderRadius: 6, borderWidth: 0.8, borderColor: LIGHT_GREY, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  addFile: { paddingHorizontal: 15 },
  actionIcon: { width: 18, height: 18, marginVertical: 5 },
  docRow: { flexDirection: 'row', alignItems: 'center', height: 45 },
  tabBar: { height: 45, marginHorizontal: 8, flexDirection: 'row', backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: LIGHT_GREY, borderRadius: 8, overflow: 'hidden' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabMark: { position: 'absolute', bottom: 0, height: 2, backgroundColor: CommonColors.redAccent },
  tabMarkLeft: { left: 2, right: 0, borderBottomLeftRadius: 8 },
  tabMarkRight: { left: 0, right: 2, borderBottomRightRadius: 8 },
});
