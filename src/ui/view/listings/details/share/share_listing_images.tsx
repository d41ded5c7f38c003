/*
 * Shows a listing's images in a dialog and passes the chosen ones to the platform's share sheet.
 * The cells report ticks, which build an ordered selection; both share buttons hand a copy of a
 * selection to share, which gets the files from the image cache, opens the sheet and closes the
 * dialog. A failure on the way ends in one error banner and leaves the dialog open for another
 * try.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BlocBase } from '../../../../../bloc/base/bloc_base';
import { locator } from '../../../../../di/app_locator';
import { Ports } from '../../../../../platform/ports';
import { SharedFile } from '../../../../../platform/share/types';
import type { ScreenProps } from '../../../../../router/screen_props';
import { Screen } from '../../../../../router/screen';
import { AppLocalizations } from '../../../../../localization/app_localizations';
import { colorFromArgb } from '../../../../theme/app_colors';
import { AppTextStyle } from '../../../../theme/app_text_style';
import { BaseState, useBaseState } from '../../../base/base_state';
import { useCloseDialog } from '../../../dialog/dialog_route';
import { LargeWidthDialog } from '../../../dialog/large_width_dialog';
import { ShareData, ShareImageFile } from './share_data';
import { ShareImageCell } from './share_image_cell';
import { ShareListingImagesScreenParams } from '../../../../../router/screen_params/share_listing_images_screen_params';

const ACCENT = colorFromArgb(0xff52bab5);
const DARK_TEXT = colorFromArgb(0xff101010);

export const NOTHING_SELECTED_TEXT = 'Please select images your would like to share';
export const SHARE_FAILED_TEXT = 'The images could not be shared. Kindly try again.';
export const SHARE_TITLE = 'Listing images';
export const SHARE_MIME_TYPE = 'image/jpg';

/** The dialog's bloc: it publishes nothing, the base state reads its streams. */
class ShareImagesBloc extends BlocBase {}

/** The files of the selection in its order, named after their place in it; waits for downloads under way. */
async function filesOf(selection: readonly ShareData[]): Promise<SharedFile[]> {
  const cache = locator.get(Ports.imageCache);
  const files: SharedFile[] = [];
  // Counts places in the selection, not files: if the second of three entries had no file, the
  // names would be property_image1.jpg and property_image3.jpg.
  let n = 0;
  for (const entry of selection) {
    n += 1;
    if (!entry.file) continue;
    // The files are fetched one after another, which keeps their order. If one fails, the whole
    // call rejects and nothing is shared, rather than a part of the selection.
    files.push({ name: `property_image${n}.jpg`, file: await cache.fileFor(entry.file.url) });
  }
  return files;
}

/** The "Share Images" dialog of a listing: tick images and share them, or share them all. */
export function ShareListingImages({ params }: ScreenProps<ShareListingImagesScreenParams>) {
  const [bloc] = useState(() => new ShareImagesBloc());
  useEffect(() => () => bloc.dispose(), [bloc]);
  // Kept in the order of the ticks, which later gives the file names. It is changed in place and
  // causes no render; nothingSelected is the part of it that the buttons need for drawing.
  const selection = useRef<ShareData[]>([]);
  const [nothingSelected, setNothingSelected] = useState(true);
  // A ref takes effect at once, where a state would still read false for a second press before the
  // next render.
  const sharing = useRef(false);
  const close = useCloseDialog(true);
  const t = AppLocalizations.getLocalization();
  // A missing listing or a null image list becomes an empty list, so the dialog opens without
  // cells.
  const urls = params.listing?.imageUrls ?? [];

  const base = useBaseState({
    screen: Screen.ShareListingImages,
    params,
    launchedViaOuterNavigator: true,
    backIsPressed: () => {
      close();
      return true;
    },
  });

  // Adds an entry once and removes it by its file object. Ticking A, B and C and then unticking A
  // leaves B, C; ticking A again puts it last, after C.
  const onSelectionChanged = (data: ShareData) => {
    const list = selection.current;
    const at = list.findIndex((e) => e.equals(data));
    if (data.isSelected && at < 0) list.push(data);
    if (!data.isSelected && at >= 0) list.splice(at, 1);
    setNothingSelected(list.length === 0);
  };

  // One share runs at a time; presses made while files are still being fetched are ignored.
  const share = async (entries: readonly ShareData[]) => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const files = await filesOf(entries);
      const outcome = await locator.get(Ports.share).shareFiles({ title: SHARE_TITLE, files, mimeType: SHARE_MIME_TYPE, text: '' });
      // This outcome comes back as a value, so it is thrown to reach the same banner as a failed
      // download. With any other outcome the dialog closes.
      if (outcome === 'unavailable') throw new Error(SHARE_FAILED_TEXT);
      base.backIsPressed();
    } catch {
      BaseState.showMessageAtAppLevel(SHARE_FAILED_TEXT, true);
    } finally {
      // Also runs after a failure; otherwise the guard at the top would block each later try.
      sharing.current = false;
    }
  };

  const shareImages = () => {
    if (selection.current.length === 0) {
      BaseState.showMessageAtAppLevel(NOTHING_SELECTED_TEXT, true);
      return;
    }
    // A copy, because ticks made while the files are being fetched change the list in place and
    // would otherwise alter the share under way.
    void share([...selection.current]);
  };

  const shareAll = () => {
    // The cells keep their look: only the selection changes.
    selection.current = urls.map((url) => new ShareData(true, new ShareImageFile(url)));
    void share([...selection.current]);
  };

  return (
    <BaseState base={base} bloc={bloc} style={styles.transparent}>
      <LargeWidthDialog label="Share Images">
        <View style={styles.column} testID="share-images-dialog">
          <Text style={[AppTextStyle.getLargeHeading1({ color: DARK_TEXT }), styles.title]}>Share Images</Text>
          <ScrollView style={styles.images} contentContainerStyle={styles.wrap}>
            {urls.map((url, i) => (
              <ShareImageCell key={`${i}-${url}`} url={url} onSelectionChanged={onSelectionChanged} testID={`share-cell-${i}`} />
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable style={[styles.button, styles.outlined]} onPress={() => base.backIsPressed()} accessibilityRole="button" testID="share-cancel">
              <Text style={AppTextStyle.getMedium2Style({ color: DARK_TEXT })}>{t.cancel}</Text>
            </Pressable>
            <View style={{ width: 15 }} />
            <Pressable
              style={[styles.button, nothingSelected ? styles.outlined : styles.filled]}
              onPress={() => {
                // The Pressable is not disabled itself; this check makes the press do nothing, and
                // accessibilityState tells screen readers about it.
                if (!nothingSelected) shareImages();
              }}
              accessibilityRole="button"
              accessibilityState={{ disabled: nothingSelected }}
              testID="share-selected"
            >
              <Text style={AppTextStyle.getMedium2Style({ color: nothingSelected ? DARK_TEXT : '#FFFFFF' })}>{t.share}</Text>
            </Pressable>
            <View style={{ width: 15 }} />
            <Pressable style={[styles.button, styles.filled]} onPress={shareAll} accessibilityRole="button" testID="share-all">
              <Text style={AppTextStyle.getMedium2Style({ color: '#FFFFFF' })}>{t.shareAll}</Text>
            </Pressable>
          </View>
        </View>
      </LargeWidthDialog>
    </BaseState>
  );
}

/**
 * Both column and images may shrink, so a long set of images scrolls between the title and the
 * buttons instead of pushing the buttons out of the dialog.
 */
const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
  column: { alignItems: 'stretch', flexShrink: 1 },
  title: { margin: 10, textAlign: 'center' },
  images: { flexGrow: 1, flexShrink: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginHorizontal: 15, marginTop: 15, marginBottom: 20 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  outlined: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: colorFromArgb(0xffdddddd) },
  filled: { backgroundColor: ACCENT },
});
