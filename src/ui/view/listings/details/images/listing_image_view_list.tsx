/*
 * Shows a listing's images of one publish state in a grid and offers the actions that state
 * allows. An outer component makes the bloc after mount and disposes it on unmount; the body then
 * draws what the bloc's streams report, and taps on cells and buttons go back to the bloc.
 * Deleting passes through a confirmation dialog whose open state and close action sit in a ref, so
 * a host can query and close it. First-use help runs on delayed timers that are dropped when the
 * list unmounts.
 */
import { createRef, forwardRef, RefObject, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BlocProvider } from '../../../../../bloc/base/bloc_provider';
import { ListingImageBloc } from '../../../../../bloc/listing/images/listing_image_bloc';
import { ListingImageStatus } from '../../../../../bloc/listing/images/listing_image_status';
import { ListingImage } from '../../../../../model/images/listing_image';
import { UserSettingsManager } from '../../../../../repository/datamanager/user_settings_manager';
import { ShowcaseKeys } from '../../../../../repository/storage/shared_pref/preference_keys';
import { Screen } from '../../../../../router/screen';
import { colorFromArgb, CommonColors } from '../../../../theme/app_colors';
import { AppTextStyle } from '../../../../theme/app_text_style';
import { R } from '../../../../theme/r';
import { BaseState, useBaseState } from '../../../base/base_state';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from '../../../base/scrolling';
import { useStream } from '../../../base/use_stream';
import { floatingButtonsRoom } from '../../../base/list_fab_button';
import { RoundButton } from '../../../common/round_button';
import { useFirstUseHelp, useLaidOut } from '../../../common/first_use_help';
import { ShowcaseOverlay, ShowcaseStep } from '../../../common/showcase_overlay';
import { dialogSurface } from '../../../customized_widgets/accessibility_props';
import { openDialog, useCloseDialog } from '../../../dialog/dialog_route';
import { ListingImageViewableWidget } from './listing_image_viewable_widget';
import { ListingImageViewListScreenParams } from './listing_image_view_list_screen_params';

const HELP_DELAY_MS = 1000;
// The grid's end room at least, more when its floating buttons stand higher.
const GRID_END = 140;
const BAR_RED = colorFromArgb(0xffe62635);
const PRIMARY_TEXT = colorFromArgb(0xff101010);

/**
 * Each entry is spread into a showcase step. The first three form the tour a host starts, and
 * reorderDone stands alone when re-ordering begins.
 */
export const ListingImageHelps = {
  reorder: { title: 'Re-order listing images', description: 'Tap on this button to change the display order of your listing images.' },
  manage: { title: 'Manage Listing images', description: 'Tap on this button to easily manage your listing image.' },
  checkbox: { title: 'Un-Publish images', description: 'Select an image to Un-Publish/Delete it.' },
  reorderDone: { title: 'Tap on the images to change their display sequence', description: 'Tap on Re-Order button to save your changes.' },
} as const;

export const DeleteImagesTexts = {
  title: 'Delet images?',
  message: 'Are you sure you want to delete the selected images?',
} as const;

/** Columns of the images grid for a screen width: whole cells of 160, two when that gives one or none. */
export function listingImageColumnCount(width: number): number {
  // At width 390, 360 / 160 = 2.25 gives two columns; at 800, 770 / 160 = 4.81 gives four. At 180
  // the result is 0, so the fallback of two applies.
  const columns = Math.floor((width - 30) / (ListingImageViewableWidget.maxWidth + 40));
  return columns <= 1 ? 2 : columns;
}

/** What a host reaches through the list's ref. */
export interface ListingImageViewListState {
  /**
   * Hosts use it to fetch the images again and to read the last visibility the list reported.
   */
  readonly bloc: ListingImageBloc;
  /** Whether the delete confirmation is open. */
  readonly isDialogOpen: boolean;
  /** The first-use help, when the host shows the list. */
  showcaseWhenScreenLaunched(): void;
  /** Closes the delete confirmation when it is open. */
  dismissDialog(): void;
}

export interface ListingImageViewListProps {
  params: ListingImageViewListScreenParams;
  /** The host's collapsing header, moved by drags on the grid. */
  scrollController?: OuterScrollController | null;
  /** Makes the list's bloc; tests hand in their own. */
  createBloc?: (params: ListingImageViewListScreenParams) => ListingImageBloc;
  /** The list's page is on show: its help waits while it is not. */
  helpShown?: boolean;
}

/**
 * Passes on only the fields the bloc needs; the title stays behind in the params.
 */
const newBloc = (p: ListingImageViewListScreenParams) =>
  new ListingImageBloc({ showManage: p.showManage, listing: p.listing, fabVisibilityCallback: p.fabVisibilityCallback, listingImageStatus: p.listingImageStatus });

/**
 * One list of a listing's images: the grid of cells, the reorder and Manage buttons, the action
 * bar of a selection and the bar of re-order mode.
 */
export const ListingImageViewList = forwardRef<ListingImageViewListState, ListingImageViewListProps>(function ListingImageViewList(props, ref) {
  // Made once the list is on screen: a render that is set aside starts no requests.
  const [bloc, setBloc] = useState<ListingImageBloc | null>(null);
  // Params and createBloc are read at mount only. Handing a mounted list other params does not
  // change its bloc; that takes a new mount, for instance through another key.
  useEffect(() => {
    const made = (props.createBloc ?? newBloc)(props.params);
    // Shown from the next render on: the mount is what makes it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBloc(made);
    // Disposes the bloc made by this very run of the effect, so a repeated mount leaves no earlier
    // one alive.
    return () => made.dispose();
    // The bloc lives as long as the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The host's ref is still empty here, because the body below is what fills it. Hosts must allow
  // for null.
  if (!bloc) return <View style={styles.fill} />;
  return <ListingImageViewListBody {...props} bloc={bloc} listRef={ref} />;
});

/** The confirmation of a delete; hands its close action to the list while it is open. */
function DeleteImagesDialog({ onCancel, onDelete, onOpen, onClosed }: { onCancel: () => void; onDelete: () => void; onOpen: (close: () => void) => void; onClosed: () => void }) {
  const close = useCloseDialog(true);
  // The cleanup reports the close whichever way the dialog goes away, so the list's record of an
  // open dialog ends with the dialog itself.
  useEffect(() => {
    onOpen(() => close());
    return onClosed;
    // Registered once for the life of the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const label = AppTextStyle.getMedium1Style({ color: BAR_RED });
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.dialog} {...dialogSurface({ label: DeleteImagesTexts.title, alert: true })} testID="delete-images-dialog">
        <Text style={[AppTextStyle.getLargeHeading2({ isBold: true, color: PRIMARY_TEXT }), styles.dialogTitle]}>{DeleteImagesTexts.title}</Text>
        <Text style={[AppTextStyle.getMedium1Style({ color: PRIMARY_TEXT }), styles.dialogMessage]}>{DeleteImagesTexts.message}</Text>
        <View style={styles.dialogActions}>
          <Pressable
            style={styles.dialogButton}
            testID="delete-images-cancel"
            accessibilityRole="button"
            onPress={() => {
              // Only this button drops the pending action. A close through the list's
              // dismissDialog calls just close, without onCancel.
              onCancel();
              close();
            }}
          >
            <Text style={label}>Cancel</Text>
          </Pressable>
          <Pressable
            style={styles.dialogButton}
            testID="delete-images-delete"
            accessibilityRole="button"
            onPress={() => {
              // The dialog starts closing before the delete is requested, so the confirmation does
              // not wait for the request.
              close();
              onDelete();
            }}
          >
            <Text style={label}>Delete</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The ref sits on a plain wrapper view; collapsable={false} keeps Android from flattening that
 * view away, which would leave the help without a target to measure.
 */
function BarButton({ label, onPress, testID, buttonRef }: { label: string; onPress: () => void; testID: string; buttonRef?: RefObject<View | null> }) {
  return (
    <View ref={buttonRef} collapsable={false} style={styles.fill}>
      <Pressable style={styles.barButton} onPress={onPress} testID={testID} accessibilityRole="button">
        <Text style={AppTextStyle.getMediumStyle({ color: '#FFFFFF', isBold: true })}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Label of the last button in the action bar, by status letter. A letter not listed gives
 * undefined, and then no action bar is drawn even when the bloc asks for one.
 */
const MAIN_ACTION: Record<string, string> = { P: 'Delete', Y: 'Unpublish', N: 'Publish' };

function ListingImageViewListBody({
  params,
  scrollController,
  bloc,
  listRef: ref,
  helpShown = true,
}: ListingImageViewListProps & { bloc: ListingImageBloc; listRef: React.ForwardedRef<ListingImageViewListState> }) {
  // The list leaves the back event to its host, which can reach the open dialog through the ref.
  const base = useBaseState({ screen: Screen.EditListingImages, params, canHandleBackEvent: false });
  const { width } = useWindowDimensions();
  const columns = listingImageColumnCount(width);
  const status = params.listingImageStatus;
  // Null until the stream gives a list; null and an empty list both draw no grid.
  const images = useStream<ListingImage[] | null>(bloc.listingImagesStream, null);
  const showReorder = useStream<boolean | undefined>(bloc.showReorderBtnStream, undefined) === true;
  const showManage = useStream<boolean | undefined>(bloc.showCameraBtnStream, undefined) === true;
  const showEditBar = useStream<boolean>(bloc.showEditBtnStream, false) === true;
  // The grid follows the mode as well: its cells are keyed by it.
  const showReorderBar = useStream<boolean | undefined>(bloc.showReorderDoneCancelBtnStream, undefined) === true;
  // The help stands only over this list, while its page shows and nothing is pushed over it.
  const shownAsLaidOut = useLaidOut();
  const help = useFirstUseHelp(helpShown && shownAsLaidOut.laidOut);
  const [skipMissing, setSkipMissing] = useState(false);
  // Made once, since the same refs are attached to the buttons and the first cell and are also
  // handed to the help steps as targets.
  const keys = useMemo(() => ({ reorder: createRef<View>(), manage: createRef<View>(), reorderDone: createRef<View>(), checkbox: createRef<View>() }), []);
  // A ref rather than state: the host can read it at the moment of a back press, and changing it
  // causes no render.
  const dialog = useRef<{ open: boolean; close: (() => void) | null }>({ open: false, close: null });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const live = useRef(true);

  useEffect(() => {
    // Set again on mount because an effect may be cleaned up and rerun on the same component,
    // which would otherwise leave it false and silence every timer.
    live.current = true;
    // This is the same array that later() pushes into, so the cleanup also clears timers added
    // after this effect ran.
    const pending = timers.current;
    return () => {
      live.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const later = (work: () => void, ms: number) => {
    // The live check covers work scheduled after the cleanup, such as when the settings read
    // finishes on an unmounted list: its timer still fires but does nothing.
    timers.current.push(setTimeout(() => live.current && work(), ms));
  };

  /** Reads the help key; 1 s later, unless shown before, marks it and shows the steps. */
  const helpOnce = (steps: () => ShowcaseStep[], skipMissing: boolean) => {
    // Both tours read and save the same key, so once it is saved neither starts again. The delay
    // counts from the end of the read, and a failed read just means no help.
    const settings = new UserSettingsManager();
    void settings
      .getShowcaseValue(ShowcaseKeys.listingImageHelpReorder)
      .then((shown) =>
        later(() => {
          if (shown) return;
          // The launch tour passes true because its buttons and first cell may be absent; the
          // re-order tour passes false, as its one target is in the bar that re-ordering opens.
          setSkipMissing(skipMissing);
          help.show(steps(), () => settings.saveShowcaseKey(ShowcaseKeys.listingImageHelpReorder, true));
        }, HELP_DELAY_MS),
      )
      .catch(() => {});
  };

  // The zero delay puts even the settings read after the current call, and an unmount before then
  // cancels it.
  const showcaseWhenScreenLaunched = () =>
    later(
      () =>
        helpOnce(() => [
          { target: keys.reorder, ...ListingImageHelps.reorder, arrowPercentage: 0.6 },
          { target: keys.manage, ...ListingImageHelps.manage, arrowPercentage: 0.9 },
          { target: keys.checkbox, ...ListingImageHelps.checkbox, arrowPercentage: 0.5, arrowPosition: 'top' },
        ], true),
      0,
    );

  const dismissDialog = () => {
    // Between the request to open and the dialog's mount, open is true but close is still null, so
    // a call in that gap does nothing.
    if (dialog.current.open) dialog.current.close?.();
  };

  useImperativeHandle(
    ref,
    () => ({
      bloc,
      // A getter, since the handle is rebuilt only for a new bloc; a plain value would stay as it
      // was when the handle was made.
      get isDialogOpen() {
        return dialog.current.open;
      },
      showcaseWhenScreenLaunched,
      dismissDialog,
    }),
    // The handle reads the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bloc],
  );

  const confirmDelete = () => {
    // Marked open before the dialog mounts, so a host asking right away already gets true. The
    // close action follows from onOpen.
    dialog.current = { open: true, close: null };
    openDialog({
      launchUsingOuterNavigator: true,
      widget: (
        <DeleteImagesDialog
          onOpen={(close) => {
            dialog.current.close = close;
          }}
          onClosed={() => {
            dialog.current = { open: false, close: null };
          }}
          onCancel={() => bloc.cancelAction()}
          onDelete={() => bloc.deletePendingImage({ isDeletedFromUnpublishedTab: status === ListingImageStatus.typeUnPublishedImages })}
        />
      ),
    });
  };

  const startReordering = () => {
    // Goes first so that the bar holding the Re-Order button has time to appear before the delayed
    // help points at it.
    bloc.startReordering();
    helpOnce(() => [{ target: keys.reorderDone, ...ListingImageHelps.reorderDone, arrowPercentage: 0.6 }], false);
  };

  const isPublished = status === ListingImageStatus.typePublishedImages;
  // In the published list the key changes with sequence and mode, which mounts the cell anew: id
  // 12 with newSeq 3 gives "123false", then "123true" in re-order mode. Elsewhere it stays "12".
  // An image without an id falls back to its position, such as "i0".
  const cellKey = (img: ListingImage, i: number) => (isPublished ? `${img.id ?? `i${i}`}${img.newSeq ?? 0}${bloc.isReorderMode}` : `${img.id ?? `i${i}`}`);
  const tabScroll = useTabScrollProps('vertical');
  // Stays the same function while the bloc does, so cells do not redraw for an unrelated render.
  // Only the first cell gets the checkbox ref, as the help needs a single target.
  const renderItem = useCallback(
    ({ item, index }: { item: ListingImage; index: number }) => (
      <View style={styles.place}>
        <ListingImageViewableWidget
          listingImage={item}
          isReorderMode={bloc.isReorderMode}
          onSelect={(value) => bloc.listingImageClicked(value, item.id)}
          onTap={() => bloc.manageListingSeq(item)}
          checkboxImageShowcaseHelp={index === 0 ? keys.checkbox : null}
        />
      </View>
    ),
    [bloc, keys],
  );

  // Over the manage bar when it shows.
  const fabBottom = params.showManage ? 16 : 76;
  // FlatList cannot change numColumns once mounted, so the column count is in its key and a
  // rotation that alters it builds a new grid. extraData redraws the cells when re-order mode
  // flips, as the data array alone may not show that change.
  const grid =
    Array.isArray(images) && images.length > 0 ? (
      <FlatList
        key={`grid-${columns}`}
        testID="listing-images-grid"
        data={images}
        numColumns={columns}
        keyExtractor={cellKey}
        renderItem={renderItem}
        contentContainerStyle={[styles.gridContent, { paddingBottom: Math.max(GRID_END, floatingButtonsRoom(1, fabBottom)) }]}
        extraData={`${showReorderBar}`}
        {...tabScroll}
      />
    ) : null;

  // Deletes go through confirmDelete, while publishing and unpublishing go straight to the bloc.
  // The unpublished list has both kinds and so gets three buttons.
  const mainAction = MAIN_ACTION[status.letter];
  const actionBar =
    showEditBar && mainAction ? (
      <View style={styles.bar} testID="listing-images-action-bar">
        <BarButton label="Cancel" onPress={() => bloc.cancelAction()} testID="listing-images-cancel" />
        {status === ListingImageStatus.typeUnPublishedImages ? <BarButton label="Delete" onPress={confirmDelete} testID="listing-images-delete" /> : null}
        <BarButton
          label={mainAction}
          onPress={status === ListingImageStatus.typePendingImages ? confirmDelete : () => bloc.publishUnPublishImages()}
          testID="listing-images-main-action"
        />
      </View>
    ) : null;

  // The button row and the bars lie over the grid with box-none, so touches between the buttons
  // still reach the cells. The Manage button needs both the host's showManage and the bloc's
  // consent, and the gap appears only when both buttons do.
  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc}>
        <View style={styles.fill} testID={`listing-images-${status.letter}`} onLayout={shownAsLaidOut.onLayout}>
          {scrollController ? wrapScreenLaunchedInTab({ child: grid, scrollController }) : grid}
          <View style={[styles.fabRow, { bottom: fabBottom }]} pointerEvents="box-none">
            {showReorder ? (
              <RoundButton
                image={R.assetsImagesReorder}
                onPress={startReordering}
                buttonRef={keys.reorder}
                opacity={1}
                testID={`tagListingImageReordering${params.showManage}`}
                label="Re-order images"
              />
            ) : null}
            {showReorder && params.showManage && showManage ? <View style={styles.gap} /> : null}
            {params.showManage && showManage ? (
              <RoundButton
                image={R.assetsImagesAddPhoto}
                onPress={() => bloc.navigateToListingImageTabScreen()}
                buttonRef={keys.manage}
                opacity={1}
                testID="tagListingImageShownPage3"
                label="Manage images"
              />
            ) : null}
          </View>
          <View style={styles.bars} pointerEvents="box-none">
            {actionBar}
            {showReorderBar ? (
              <View style={styles.bar} testID="listing-images-reorder-bar">
                <BarButton label="Cancel" onPress={() => bloc.cancelReordering()} testID="listing-images-reorder-cancel" />
                <BarButton label="Re-Order" onPress={() => bloc.reorderImages()} testID="listing-images-reorder-done" buttonRef={keys.reorderDone} />
              </View>
            ) : null}
          </View>
        </View>
      </BaseState>
      {help.steps ? <ShowcaseOverlay steps={help.steps} onFinish={help.finish} skipMissingTargets={skipMissing} testID="listing-images-showcase" /> : null}
    </BlocProvider>
  );
}

/**
 * The bars are absolute and cover the grid's lower edge, which is why the grid carries extra end
 * padding. The 1 point margin of barButton lets the bar's background show through as a line
 * between buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  place: { flex: 1, alignItems: 'center' },
  gridContent: { paddingHorizontal: 15, paddingTop: 10 },
  fabRow: { position: 'absolute', right: 16, flexDirection: 'row' },
  gap: { width: 15 },
  bars: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { flexDirection: 'row', backgroundColor: CommonColors.primaryText },
  barButton: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: BAR_RED, margin: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 15, minWidth: 280, maxWidth: 560, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  dialogTitle: { marginBottom: 16 },
  dialogMessage: { marginBottom: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
});
