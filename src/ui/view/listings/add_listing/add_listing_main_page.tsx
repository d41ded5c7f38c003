/*
 * Renders the five-step wizard that creates a listing, with the bloc holding the wizard's shared
 * state: widgets subscribe to its streams and answer taps by calling its methods. The page
 * component makes the bloc at mount, provides it to the tree and lays the file chooser over the
 * whole page. The body keeps its pages side by side in a horizontal pager. Next and Previous ask
 * the bloc for a target page and scroll there, while a swipe that settles travels the other way
 * and tells the bloc its page. A chosen file passes from the chooser's callbacks to the bloc,
 * which is also asked to upload or watermark it.
 */
import { createRef, ReactNode, RefObject, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { AddListingBloc, ListingErrorField } from '../../../../bloc/listing/add/add_listing_bloc';
import { UserBloc } from '../../../../bloc/user_bloc';
import { locator } from '../../../../di/app_locator';
import { DocumentType, ImageModel } from '../../../../model/images/image_model';
import type { ScreenProps } from '../../../../router/screen_props';
import { Screen } from '../../../../router/screen';
import { CommonColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { BaseState, getCustomSearchAppBar, getTitleWidget, ShowDoneBtnToHideKeyboard, useBaseState } from '../../base/base_state';
import { useStream } from '../../base/use_stream';
import { KeyboardDismissArea } from '../../customized_widgets/keyboard_dismiss_area';
import { PagerPage } from '../../customized_widgets/pager_page';
import { SheetArc } from '../../customized_widgets/show_on_top_sheet';
import { StepsWidget } from '../../customized_widgets/steps_widget';
import { ChevronIcon } from '../../customized_widgets/icons';
import { ImageChooserView } from '../../image_chooser/image_chooser_view';
import { ListingAmenitiesWidget } from '../common/listing_amenities_widget';
import { AddListingMainPageScreenParams } from '../../../../router/screen_params/add_listing_main_page_screen_params';
import { AddNotesAndDescriptionWidget } from './add_notes_and_description';
import { AddPhotosAndDocsWidget } from './add_photos_and_docs_widget';
import { AddPropertySpecs, AddPropertySpecsHandle } from './add_property_details';
import { OwnerDetailsView } from './owner_details_view';

/**
 * Captions in page order. They must line up with the page builders in WizardBody and number
 * PAGE_COUNT, because a step and its page are matched by position alone.
 */
const STEP_LABELS = ['Owner', 'Specs', 'Amenities', 'Uploads', 'Description'];
const PAGE_COUNT = 5;
/**
 * Both the indicator's starting height and its lower limit: a measured height below 70 is raised
 * to 70.
 */
const STEPS_HEIGHT = 70;
/**
 * The fields that live on the specifications page. An error on a field outside this set moves no
 * focus, since the only handle the wizard holds is the one of that page.
 */
const SPECS_FIELDS = new Set<ListingErrorField>([
  ListingErrorField.project,
  ListingErrorField.mainView,
  ListingErrorField.unitType,
  ListingErrorField.size,
  ListingErrorField.price,
  ListingErrorField.propertyNo,
  ListingErrorField.reducePrice,
]);

export interface AddListingMainPageProps extends ScreenProps<AddListingMainPageScreenParams> {
  /** Makes the wizard's bloc; tests hand in their own. */
  createBloc?: () => AddListingBloc;
}

/**
 * Null, undefined, zero and negative ids all count as "no id". The type guard lets callers use the
 * value as a plain number afterwards.
 */
const positive = (n: number | null | undefined): n is number => n != null && n > 0;

/** The read-only owner of a wizard opened from a lead; hands the lead's ids to the bloc each time it is built. */
function LeadOwnerBlock({ bloc, params }: { bloc: AddListingBloc; params: AddListingMainPageScreenParams }) {
  // These setters run during render, not in an effect, so they are called again with the same ids
  // whenever this block renders and must tolerate that.
  bloc.setLeadId(params.leadId);
  bloc.setOwnerId(params.ownerId);
  // A null or empty value gives no row, so a label such as "Email: " is not left standing alone.
  // The label doubles as the React key and must differ between rows.
  const line = (label: string, value: string | null, gap: number) =>
    value ? (
      <Text key={label} style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), { marginTop: gap }]}>{`${label}${value}`}</Text>
    ) : null;
  return (
    <View style={styles.ownerBlock} testID="lead-owner-block">
      <View style={{ height: 5 }} />
      {/* The title row fills a row's width; on its own in a column it would take the page's height. */}
      <View style={styles.titleRow}>{getTitleWidget('Owner Details')}</View>
      {line('Name: ', params.name, 15)}
      {line('Email: ', params.email, 10)}
      {line('Phone no: ', params.phone, 10)}
    </View>
  );
}

/** The step indicator, shrinking to nothing while a page hides it; as high as its steps where they need more. */
function StepsIndicator({ bloc }: { bloc: AddListingBloc }) {
  // The lazy initialiser keeps one animated value for the component's whole life; a new one per
  // render would lose an animation under way.
  const [height] = useState(() => new Animated.Value(STEPS_HEIGHT));
  const [shownHeight, setShownHeight] = useState(STEPS_HEIGHT);
  // Only a literal false hides the steps. Before the stream publishes, the initial true keeps them
  // on show.
  const visible = useStream<unknown>(bloc.showHideStepsStream, true) !== false;
  const page = useStream<unknown>(bloc.currentPageStream, null);
  // What the effect last applied. Comparing with it tells a change of visibility, which is
  // animated, from a change of measured height, which is not.
  const shownBefore = useRef({ visible: true, height: STEPS_HEIGHT });
  useEffect(() => {
    const before = shownBefore.current;
    // On mount both sides are visible at 70, so nothing runs. A height that changes while the
    // steps stay hidden is ignored as well.
    if (before.visible === visible && (!visible || before.height === shownHeight)) return;
    shownBefore.current = { visible, height: shownHeight };
    // A new height with unchanged visibility is set at once. If the steps measure 84, the box
    // jumps from 70 to 84, so they are not clipped while an animation catches up.
    if (before.visible === visible) {
      height.setValue(shownHeight);
      return;
    }
    // Height is a layout property, which the native driver cannot animate, so this has to run on
    // the JavaScript side.
    const animation = Animated.timing(height, { toValue: visible ? shownHeight : 0, duration: 500, useNativeDriver: false });
    animation.start();
    // If visibility flips again within the 500 ms, the running animation stops here and the next
    // one starts from the height reached so far.
    return () => animation.stop();
  }, [visible, height, shownHeight]);
  // Hiding removes the steps at once and the empty box then shrinks. The inner view is measured
  // rather than the animated one, so the reading is the steps' own need: 81.2 becomes 82. The
  // current step counts from one, so page 0 is step 1, and 0 means that no page has been published
  // yet.
  return (
    <Animated.View style={[styles.steps, { height }]} testID={visible ? 'steps-shown' : 'steps-hidden'}>
      {visible ? (
        <View onLayout={(e) => setShownHeight(Math.max(STEPS_HEIGHT, Math.ceil(e.nativeEvent.layout.height)))}>
          <StepsWidget
            numberOfSteps={PAGE_COUNT}
            completedSteps={[...bloc.completedSteps]}
            currentStep={typeof page === 'number' ? page + 1 : 0}
            horizontalPadding={30}
            captions={STEP_LABELS}
          />
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * With back set, a left arrow precedes the label; otherwise a right arrow follows it. The testID
 * is built from the label, so it changes when the last page turns "Next" into "Submit".
 */
function BarButton({ label, back, onPress }: { label: string; back?: boolean; onPress: () => void }) {
  const arrow = <ChevronIcon direction={back ? 'left' : 'right'} size={18} color={back ? CommonColors.redAccent : CommonColors.tealAccent} />;
  return (
    <Pressable testID={`wizard-${label}`} accessibilityRole="button" style={styles.barButton} onPress={onPress}>
      {back ? arrow : null}
      <Text style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), styles.barLabel]}>{label}</Text>
      {back ? null : arrow}
    </Pressable>
  );
}

/** The chooser sliding up from below over a dark veil while the bloc has it open. */
function ChooserOverlay({ bloc }: { bloc: AddListingBloc }) {
  // Null until the bloc publishes, and null matches neither branch of the effect below, so nothing
  // moves before the first true.
  const open = useStream<unknown>(bloc.showCameraGalleryStream, null);
  // Progress of the slide: 0 is fully below, 1 is in place.
  const [offset] = useState(() => new Animated.Value(0));
  // Kept apart from the open flag because the overlay has to stay mounted after closing until its
  // slide down has ended.
  const [shown, setShown] = useState(false);
  const [panelHeight, setPanelHeight] = useState(400);
  // The direction last started. It keeps a repeated value from restarting a slide, and makes a
  // false that arrives before any true do nothing.
  const direction = useRef<'forward' | 'reverse' | null>(null);

  useEffect(() => {
    if (open === true && direction.current !== 'forward') {
      direction.current = 'forward';
      setShown(true);
      Animated.timing(offset, { toValue: 1, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
    } else if (open === false && direction.current === 'forward') {
      direction.current = 'reverse';
      // Reopening during the slide down starts a new animation on the same value, which ends this
      // one with finished false. The two checks then keep the reopened chooser from being
      // unmounted.
      Animated.timing(offset, { toValue: 0, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(({ finished }) => {
        if (finished && direction.current === 'reverse') setShown(false);
      });
    }
  }, [open, offset]);

  // This return has to stay below the hooks, so that the same hooks run whether or not the overlay
  // is shown.
  if (!shown) return null;
  const kind = bloc.currentDocumentType;
  // Looks at the model's own type, not at the kind the chooser was opened for. In the callbacks
  // below the answer therefore depends on whether the type has been written to the model yet.
  const isPhotos = (m: ImageModel) => m.documentType === DocumentType.images;
  const userId = locator.isRegistered(UserBloc) ? locator.get(UserBloc).currentUser?.userId : null;
  // The panel starts two of its own heights down: with the initial 400 that is an offset of 800,
  // falling to 0 as it arrives. The 400 is used until layout reports a real height, and again if
  // layout reports zero.
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [2 * panelHeight, 0] });
  // Touches are refused as soon as the bloc closes the chooser, so the page beneath can be used
  // while the panel is still sliding away.
  return (
    <View style={StyleSheet.absoluteFill} testID="chooser-overlay" pointerEvents={open === true ? 'auto' : 'none'}>
      <Pressable style={styles.veil} onPress={() => bloc.closeCameraGallery()} testID="chooser-veil" accessibilityLabel="Close" />
      <Animated.View style={[styles.chooserHolder, { transform: [{ translateY }] }]} onLayout={(e: LayoutChangeEvent) => setPanelHeight(e.nativeEvent.layout.height || 400)}>
        <SheetArc />
        {/* A tap beside the chooser's own buttons closes it too. */}
        <Pressable style={styles.chooserPanel} onPress={() => bloc.closeCameraGallery()} accessible={false} testID="chooser-panel">
          <ImageChooserView
            documentType={kind}
            fileExtension=".jpeg"
            imageNamePrefix={`${userId ?? ''}_`}
            openFilePickerInsteadOfGallery={kind !== DocumentType.images}
            isListingImage
            needHighQualityImage={false}
            cameraCallback={(m) => {
              // The kind is written to the model before isPhotos reads it, so a camera shot is
              // judged by what the chooser was opened for. The uploading mark is set before the
              // bloc receives the model.
              bloc.closeCameraGallery();
              m.documentType = kind;
              if (isPhotos(m)) m.isUploading = true;
              bloc.fileIsSuppliedByUser(m);
            }}
            imageSelectedFromGallery={(m) => {
              // A gallery pick keeps the type it came with; unlike the camera and document paths,
              // nothing overwrites it here.
              if (isPhotos(m)) m.isUploading = true;
              bloc.closeCameraGallery();
              bloc.fileIsSuppliedByUser(m);
            }}
            imageSelectedFromFilePickerCallback={(m) => {
              // A photo is only marked as uploading here. The steps after this return are for
              // documents: close the chooser, stamp the kind, hand the model over, then start its
              // upload.
              if (isPhotos(m)) {
                m.isUploading = true;
                return;
              }
              bloc.closeCameraGallery();
              m.documentType = kind;
              bloc.fileIsSuppliedByUser(m);
              bloc.uploadImageToAmazon(m);
            }}
            imagePathObtainedCallback={(m) => {
              // Once a path is known, a photo goes through the watermark call, which is not
              // awaited, while a document gets its kind and is uploaded directly.
              if (isPhotos(m)) {
                void bloc.manageWaterMark(m, true);
                return;
              }
              m.documentType = kind;
              bloc.uploadImageToAmazon(m);
            }}
            onError={(text) => {
              // An empty or missing text is dropped, so no blank error is shown.
              if (text) bloc.showCameraGalleryError(text);
            }}
          />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** The five-step create-listing wizard: owner, specifications, amenities, uploads and description. */
export function AddListingMainPage({ params, createBloc }: AddListingMainPageProps) {
  // The state initialiser ties one bloc to one mount. If making it throws, the error is logged and
  // null is kept, which leads to the empty view further down.
  const [made] = useState(() => {
    let bloc: AddListingBloc;
    try {
      bloc = createBloc ? createBloc() : new AddListingBloc();
    } catch (e) {
      console.debug(String(e));
      return null;
    }
    // A wizard opened from a lead starts with the lead's owner.
    if (params.leadId != null) bloc.addClientAndLead(params.ownerId, params.leadId);
    // The ref is made together with the bloc, so the specifications page and the Next button share
    // one handle for as long as the wizard lives.
    return { bloc, specsKey: createRef<AddPropertySpecsHandle>() };
  });
  const bloc = made?.bloc ?? null;
  // A wizard opened from a lead already knows its owner, so it starts at page 1, the
  // specifications; otherwise it starts at page 0.
  const initialPage = positive(params.leadId) ? 1 : 0;

  // Once the owner has a positive id there is something to lose, so the bloc's exit alert is asked
  // for. With no bloc or no such id, the default back action runs directly.
  const handleExit = (base: { defaultBackIsPressed(): boolean }) => {
    if (!bloc || !positive(bloc.listing.ownerModel.id)) base.defaultBackIsPressed();
    else void bloc.showExitAlert();
  };
  const base = useBaseState({
    screen: Screen.AddListing,
    params,
    // Returns true on both paths of handleExit, whether the alert was requested or the default
    // action ran.
    backIsPressed: (b) => {
      handleExit(b);
      return true;
    },
  });

  useEffect(() => {
    // A static flag shared by the whole app: false while the wizard is mounted and set to true on
    // cleanup, whatever it was before.
    BaseState.shouldPerformResumeForAgentTabs = false;
    // The provider disposes the bloc.
    return () => {
      BaseState.shouldPerformResumeForAgentTabs = true;
    };
  }, [bloc]);

  // Placed after the hooks so that their order does not depend on whether the bloc could be made.
  if (!bloc || !made) return <View testID="add-listing-empty" />;
  // The overlay is a later sibling of BaseState, so it is drawn above both the app bar and the
  // body, yet still inside the provider.
  return (
    <BlocProvider bloc={bloc}>
      <BaseState
        base={base}
        bloc={bloc}
        style={styles.page}
        searchBar={getCustomSearchAppBar(base, {
          baseBloc: bloc,
          titleStream: bloc.titleStream,
          isBackBtnNeeded: true,
          isSearchNeeded: false,
          isShareNeeded: false,
          isTab: false,
          actionBtns: Platform.OS === 'ios' ? [<ShowDoneBtnToHideKeyboard key="done" stream={bloc.hideKeyboardBtnStream} />] : [],
        })}
      >
        <WizardBody bloc={bloc} params={params} initialPage={initialPage} specsKey={made.specsKey} />
      </BaseState>
      <ChooserOverlay bloc={bloc} />
    </BlocProvider>
  );
}

function WizardBody({
  bloc,
  params,
  initialPage,
  specsKey,
}: {
  bloc: AddListingBloc;
  params: AddListingMainPageScreenParams;
  initialPage: number;
  specsKey: RefObject<AddPropertySpecsHandle | null>;
}) {
  const pager = useRef<ScrollView>(null);
  // The width is held twice: the state sizes the pages and triggers the effect below, while the
  // ref gives scroll handlers the newest width without waiting for a render.
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const page = useStream<unknown>(bloc.currentPageStream, null);
  const move = useStream<unknown>(bloc.pageViewStream, null);
  // Asked again at each render instead of being subscribed to, so a new count shows when something
  // else makes this component render.
  const total = bloc.getTotalSteps();
  // Pages once opened stay built, so what was typed on them survives a shorter page count.
  const [built, setBuilt] = useState(total);
  // Setting state during render makes React render again before the children, so no frame lacks a
  // page. The value only grows: with totals of 2, 5 and then 3 it stays 5, and pages 3 and 4
  // remain mounted but hidden.
  if (total > built) setBuilt(total);

  // The builders are created once and keep the first bloc and params they saw. Their order is the
  // page index used by the pager and the step captions. The read-only owner needs both ids
  // positive; with either one absent the editable owner view is used.
  const [pages] = useState<(() => ReactNode)[]>(() => [
    () => (positive(params.leadId) && positive(params.ownerId) ? <LeadOwnerBlock bloc={bloc} params={params} /> : <OwnerDetailsView bloc={bloc} />),
    () => <AddPropertySpecs ref={specsKey} bloc={bloc} />,
    () => <ListingAmenitiesWidget bloc={bloc} />,
    () => <AddPhotosAndDocsWidget bloc={bloc} />,
    () => <AddNotesAndDescriptionWidget bloc={bloc} />,
  ]);

  // Page 2 at a width of 360 scrolls to 720. Before layout there is no width to multiply by, so
  // the call does nothing and the width effect below places the pager later.
  const moveToPage = (target: number) => {
    if (widthRef.current > 0) pager.current?.scrollTo({ x: target * widthRef.current, animated: false });
  };

  // A move published by the bloc itself; -1 means stay. The effect runs when the value changes,
  // not on unrelated renders.
  useEffect(() => {
    if (typeof move === 'number' && move !== -1) moveToPage(move);
  }, [move]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Layout may report the same width again, for instance after a change of height; returning
    // early keeps that from moving the pager.
    if (w === widthRef.current) return;
    widthRef.current = w;
    setWidth(w);
  };
  // Offsets are in pixels, so a new width makes the old one wrong: on page 2, going from 360 to
  // 640 must move the offset from 720 to 1280. The initial page serves until the bloc publishes
  // one.
  useEffect(() => {
    if (width > 0) moveToPage(typeof page === 'number' ? page : initialPage);
    // Only a new width puts the view back on the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  // A swipe that settles on a page makes it the current one.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Called both during scrolling and at the end of momentum, so comparing with the bloc's page
    // prevents repeated reports. At width 360 an offset of 719.6 rounds to page 2 and lies 0.4
    // away, so it counts; 500 rounds to page 1 but lies 140 away and is ignored. The bounds drop
    // pages outside the present total.
    const w = widthRef.current;
    if (w <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const index = Math.round(x / w);
    if (Math.abs(x - index * w) < 1 && index !== bloc.currentPage && index >= 0 && index < total) bloc.setCurrentPage(index);
  };

  const handleErrorFocus = (field: ListingErrorField | null | undefined) => {
    if (field == null || !SPECS_FIELDS.has(field)) return;
    // The handle is null while the specifications page is not mounted, and a throw from focusing
    // is swallowed, so failing to focus does not interrupt the Next tap that led here.
    try {
      specsKey.current?.focusOnError(field);
    } catch {
      // the field stays as it is
    }
  };
  const next = () => {
    // The bloc decides: it returns the page to go to, or -1 to stay, and can name a faulty field
    // through the callback.
    const target = bloc.saveIsClicked({ errorField: (field) => handleErrorFocus(field) });
    if (target !== -1) moveToPage(target);
  };
  const previous = () => {
    const target = bloc.cancelIsClicked();
    if (target !== -1) moveToPage(target);
  };

  // Counts from one for the button bar. Page 0 gives step 1, which has no Previous button; page 4
  // gives step 5, which turns Next into Submit.
  const step = (typeof page === 'number' ? page : 0) + 1;
  const shownPage = typeof page === 'number' ? page : initialPage;
  // Pages are exactly as wide as the pager, so one paging stop equals one page; a width of 1 is
  // used until layout has measured it. Pages at or past the total stay mounted with display none,
  // which keeps their state but takes them out of the scrollable row.
  return (
    <View style={styles.fill}>
      <View style={{ height: 10 }} />
      <StepsIndicator bloc={bloc} />
      <KeyboardDismissArea style={styles.pages} onLayout={onLayout} testID="wizard-pages">
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          scrollEnabled={total > 1}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          onMomentumScrollEnd={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          contentOffset={{ x: initialPage * width, y: 0 }}
          testID="wizard-pager"
        >
          {pages.slice(0, Math.max(built, total)).map((render, i) => (
            <PagerPage key={i} shown={i === shownPage} style={[{ width: width || 1 }, styles.fill, i >= total ? styles.hidden : null]} testID={`wizard-page-${i}`}>
              {render()}
            </PagerPage>
          ))}
        </ScrollView>
      </KeyboardDismissArea>
      <View style={styles.bar} testID="wizard-bar">
        {step > 1 ? (
          <>
            <BarButton label="Previous" back onPress={previous} />
            <View style={styles.divider} />
          </>
        ) : null}
        <BarButton label={step >= PAGE_COUNT ? 'Submit' : 'Next'} onPress={next} />
      </View>
    </View>
  );
}

/**
 * The overflow on steps matters to the animation: it clips the full-height steps while their box
 * is still growing from zero.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  steps: { overflow: 'hidden' },
  pages: { flex: 1, marginHorizontal: 10 },
  ownerBlock: { alignSelf: 'stretch' },
  titleRow: { flexDirection: 'row' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  barButton: { flex: 1, height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  barLabel: { marginHorizontal: 6 },
  divider: { width: 1, height: 50, backgroundColor: '#E0DDDB' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.54)' },
  chooserHolder: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  chooserPanel: { backgroundColor: '#FFFFFF', elevation: 4 },
});
