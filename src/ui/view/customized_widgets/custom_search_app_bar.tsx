/*
 * Draws a top bar that shows either a title or a search field, and lets the parent drive it
 * through a ref handle. A tap on the search button runs a short reveal animation, and only its
 * completion reports the start, turns search mode on and later asks for the focus. Search mode
 * then decides what the leading, title and action parts show, until the back control or the handle
 * ends the search. The mode is held both as state, for drawing, and in a ref, for callbacks and
 * the handle. The text lives in a controller, with a copy in state that decides whether the clear
 * button is drawn.
 */
import { forwardRef, isValidElement, ReactNode, RefObject, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  ColorValue,
  Easing,
  GestureResponderEvent,
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Observable } from '../../../util/rx';

import { Searchable } from '../../../model/base/searchable';
import { colorFromArgb } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { useStream } from '../base/use_stream';
import { APP_BAR_HEIGHT, AppBarPainter } from './app_bar_painter';
import { AppTextField } from './app_text_field';
import { CloseIcon, ShareIcon } from './icons';
import { FocusNode } from './text_editing/focus_node';
import { TextEditingController } from './text_editing/text_editing_controller';

const REVEAL_MS = 100;
// Keeps a measured view in the native tree; the web has no such flattening (and no such attribute).
const KEEP_VIEW = Platform.OS === 'web' ? {} : { collapsable: false };
/**
 * Counted from the end of the reveal, so the focus is asked for about 400 ms after the tap (100 +
 * 300). The search field is not drawn before search mode is on.
 */
const FOCUS_DELAY_MS = 300;
const PRIMARY_TEXT = colorFromArgb(0xff101010);
const SECONDARY_TEXT = colorFromArgb(0xff8591a1);
const REVEAL_GREY = colorFromArgb(0xff9e9e9e);

export interface CustomSearchAppBarProps {
  /**
   * Not shown while `titleWidget` is set.
   */
  titleStream?: Observable<string> | null;
  titleWidget?: ReactNode;
  hintText?: string;
  isBackButtonNeeded?: boolean;
  /**
   * True when left out. It is only the starting value; later changes go through
   * `showOrHideSearch`.
   */
  isSearchNeeded?: boolean;
  isShareNeeded?: boolean;
  /**
   * Moves the icon from the leading part into the title row, where it disappears during a search.
   */
  isTab?: boolean;
  /** Asset path (R) of the small icon shown in place of a back button. */
  appBarIcon?: string;
  appBarIconColor?: ColorValue;
  backBtn?: ReactNode;
  backBtnDuringSearch?: ReactNode;
  /**
   * Called only outside search mode; during a search the same press ends the search instead.
   */
  backIsPressed?: () => void;
  onSearchStarted?: () => void;
  onSearchEnded?: () => void;
  onShareTap?: () => void;
  onTextChange?: (text: string) => void;
  shareHelpText?: string;
  shareHelpDesc?: string;
  shareHelpHeight?: number;
  shareHelpWidth?: number;
  actionBtns?: ReactNode[];
}

/** What a feature tour needs to point at the share button. */
export interface ShareShowcase {
  target: RefObject<View | null>;
  title?: string;
  description?: string;
  width: number;
  height?: number;
}

export interface CustomSearchAppBarHandle {
  /** Ends the search: closes the keyboard, clears the text, reports the end and shows the title again. */
  removeSearch(): void;
  /** Puts the item's text into the search field and closes the keyboard; search mode stays on. */
  itemIsSelectedFromDropDown(item: Searchable): void;
  /** Offers or hides the search button. */
  showOrHideSearch(show: boolean): void;
  /**
   * Read from the ref, so it is right at once after a change, even before the bar is drawn again.
   */
  readonly isSearchMode: boolean;
  readonly searchController: TextEditingController;
  readonly searchFocusNode: FocusNode;
  /** The share button and its help bubble, for a feature tour. */
  readonly shareShowcase: ShareShowcase;
}

/** Whether the control is a button of its own (the screen base hands in such a back button). */
function isButton(control: ReactNode): boolean {
  // Looks only at the element's own props. A component that draws a button inside itself, without
  // such a role on its own element, counts as no button.
  if (!isValidElement(control)) return false;
  const props = control.props as { accessibilityRole?: string; role?: string };
  return props.accessibilityRole === 'button' || props.role === 'button';
}

/**
 * The top bar of most screens. A tap on its search button spreads a grey circle over the bar and
 * then turns it into a search field. Its settings are taken once, when it is first drawn.
 */
export const CustomSearchAppBar = forwardRef<CustomSearchAppBarHandle, CustomSearchAppBarProps>(
  function CustomSearchAppBar(props, ref) {
    // Callbacks are frozen here too, so a handler that closes over the parent's state keeps seeing
    // the values of the first draw. Only `backBtn`, `backBtnDuringSearch` and the share help props
    // are read from the current props.
    const [initial] = useState(() => ({ ...props, actionBtns: props.actionBtns ?? [] }));
    const [isSearchNeeded, setSearchNeeded] = useState(initial.isSearchNeeded ?? true);
    const [searchMode, setSearchMode] = useState(false);
    const searchModeRef = useRef(false);
    // Copy of the controller's text that makes the bar draw again. Code that changes the
    // controller must set this as well, or the clear button may not match the field.
    const [searchText, setSearchText] = useState('');
    const [controller] = useState(() => new TextEditingController());
    const [focusNode] = useState(() => new FocusNode());
    const [reveal] = useState(() => new Animated.Value(0));
    const [tapPosition, setTapPosition] = useState<{ x: number; y: number } | null>(null);
    const [barOrigin, setBarOrigin] = useState({ x: 0, y: 0 });
    // True from the tap until the reveal completes. Setting it to false in between lets the circle
    // finish without opening the search.
    const revealPending = useRef(false);
    const mounted = useRef(true);
    const barRef = useRef<View>(null);
    const shareRef = useRef<View>(null);
    const dimensions = useWindowDimensions();
    const title = useStream(initial.titleStream ?? null, '');

    // Run on every draw with the current window size, ahead of the title scale and search margin
    // that read `isDeviceTablet` and `isSmallScreenDevice` below; the return values are not used.
    AppResponsive.isTablet(dimensions);
    AppResponsive.isSmallDevice(dimensions);

    useEffect(() => {
      // Set again here because React's strict mode runs an effect, its cleanup and the effect once
      // more in development; without this the flag would stay false.
      mounted.current = true;
      return () => {
        mounted.current = false;
        // Stopping ends the animation's callback with `finished` false, so leaving the screen
        // mid-reveal opens no search.
        reveal.stopAnimation();
      };
    }, [reveal]);

    // The one place that writes the mode, so that the ref and the state stay equal.
    const enterSearchMode = (on: boolean) => {
      searchModeRef.current = on;
      setSearchMode(on);
    };

    const searchIsClicked = () => {
      // Runs before the mode changes: a handler that asks the handle for `isSearchMode` here still
      // gets false.
      initial.onSearchStarted?.();
      setTimeout(() => focusNode.requestFocus(), FOCUS_DELAY_MS);
      enterSearchMode(true);
    };

    const animationCompleted = (finished: boolean) => {
      // A second tap during the reveal starts a new timing on the same value, which stops the
      // first one. The first callback then comes with `finished` false and must leave the pending
      // flag for the second.
      if (!finished || !mounted.current) return;
      if (revealPending.current) {
        revealPending.current = false;
        searchIsClicked();
      }
      // Back to the start for the next tap; from 1 the next timing would have nothing to animate.
      reveal.setValue(0);
    };

    // Does not check the mode, so a call through the handle outside a search still reports the
    // end. `onSearchEnded` runs while `isSearchMode` is still what it was before the call.
    const removeSearch = () => {
      Keyboard.dismiss();
      focusNode.unfocus();
      controller.clear();
      setSearchText('');
      initial.onSearchEnded?.();
      revealPending.current = false;
      enterSearchMode(false);
    };

    const onBackPressed = () => {
      if (searchModeRef.current) removeSearch();
      else initial.backIsPressed?.();
    };

    const measureBar = () => {
      // The answer comes by callback, possibly after unmounting, hence the check. Values that are
      // not finite are ignored and the last known origin stays.
      barRef.current?.measureInWindow?.((x, y) => {
        if (mounted.current && Number.isFinite(x) && Number.isFinite(y)) setBarOrigin({ x, y });
      });
    };

    const onSearchTapUp = (e: GestureResponderEvent) => {
      const { pageX, pageY } = e.nativeEvent;
      setTapPosition({ x: pageX ?? 0, y: pageY ?? 0 });
      // Measured again at the tap, since `onLayout` does not fire when only an ancestor has moved
      // the bar within the window.
      measureBar();
      revealPending.current = true;
      Animated.timing(reveal, {
        toValue: 1,
        duration: REVEAL_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => animationCompleted(finished));
    };

    // Without a dependency list the handle is rebuilt on every draw, so `shareShowcase` gives the
    // latest help props.
    useImperativeHandle(ref, () => ({
      removeSearch,
      itemIsSelectedFromDropDown(item: Searchable) {
        controller.text = item.getResultString();
        // Set by hand so that the clear button follows the picked text.
        setSearchText(controller.text);
        focusNode.unfocus();
        Keyboard.dismiss();
      },
      showOrHideSearch(show: boolean) {
        // Affects only the button; a search already open goes on.
        setSearchNeeded(show);
      },
      get isSearchMode() {
        return searchModeRef.current;
      },
      searchController: controller,
      searchFocusNode: focusNode,
      get shareShowcase() {
        return {
          target: shareRef,
          title: props.shareHelpText,
          description: props.shareHelpDesc,
          width: props.shareHelpWidth ?? 280,
          height: props.shareHelpHeight,
        };
      },
    }));

    const leading = (() => {
      // Search mode brings a back control even where none was asked for, as it is the bar's own
      // way out of the search.
      if (initial.isBackButtonNeeded || searchMode) {
        // A back button handed in is the control itself; the box around it only widens its target.
        const holdsButton = !searchMode && isButton(props.backBtn);
        return (
          <Pressable
            onPress={onBackPressed}
            style={styles.backBox}
            accessibilityRole={holdsButton ? undefined : 'button'}
            accessibilityLabel={holdsButton ? undefined : 'Back'}
            accessible={!holdsButton}
            tabIndex={holdsButton ? -1 : 0}
            testID="app-bar-back"
          >
            {searchMode ? props.backBtnDuringSearch : props.backBtn}
          </Pressable>
        );
      }
      if (initial.appBarIcon && !initial.isTab) {
        return (
          <View style={styles.iconBox}>
            <Image
              testID="app-bar-icon"
              source={imageSourceOf(initial.appBarIcon)}
              style={[styles.icon, initial.appBarIconColor !== undefined && { tintColor: initial.appBarIconColor }]}
              resizeMode="contain"
            />
          </View>
        );
      }
      return null;
    })();

    const titlePart = searchMode ? (
      <AppTextField
        testID="app-bar-search-field"
        accessibilityLabel={initial.hintText || 'Search'}
        controller={controller}
        focusNode={focusNode}
        decoration={{
          border: 'none',
          hintText: initial.hintText ?? '',
          hintStyle: AppTextStyle.getMedium2Style({ color: SECONDARY_TEXT }),
        }}
        style={AppTextStyle.getMedium4Style({ color: PRIMARY_TEXT })}
        maxLines={1}
        keyboardType="default"
        autoCorrect
        autoFocus={false}
        onChanged={(text) => {
          // Drops a change that arrives after the search has ended, so the parent gets no text for
          // a closed search.
          if (!searchModeRef.current) return;
          setSearchText(text);
          initial.onTextChange?.(text);
        }}
      />
    ) : initial.titleWidget !== undefined && initial.titleWidget !== null ? (
      initial.titleWidget
    ) : (
      <Text
        testID="app-bar-title"
        numberOfLines={1}
        style={(() => {
          const style = AppTextStyle.getLargeHeading2({ color: PRIMARY_TEXT });
          // Font size and line height shrink by the same factor, which keeps their ratio. With the
          // fallback size of 28 a phone gets 25.2 and a tablet 22.4.
          const scale = AppResponsive.isDeviceTablet ? 0.8 : 0.9;
          return [
            style,
            {
              fontSize: (style.fontSize ?? 28) * scale,
              lineHeight: style.lineHeight !== undefined ? style.lineHeight * scale : undefined,
            },
          ];
        })()}
      >
        {title ?? ''}
      </Text>
    );

    // Taken off the bar height at top and bottom, 40 or 36 in all, so the search image is 4 lower
    // on small screens.
    const searchMargin = AppResponsive.isSmallScreenDevice ? 20 : 18;
    const actions: ReactNode[] = [];
    if (isSearchNeeded && !searchMode) {
      actions.push(
        <Pressable
          key="search"
          testID="app-bar-search"
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={onSearchTapUp}
          android_ripple={{ color: '#0000001F', borderless: true }}
          style={[styles.searchBtn, { height: APP_BAR_HEIGHT - 2 * searchMargin }]}
        >
          <Image
            source={imageSourceOf(R.assetsImagesSearch)}
            style={[styles.searchImage, { tintColor: PRIMARY_TEXT }]}
            resizeMode="contain"
          />
        </Pressable>,
      );
    } else if (searchText !== '') {
      // Reached when the search button is not offered; an empty field in search mode therefore
      // shows neither button.
      actions.push(
        <Pressable
          key="clear"
          testID="app-bar-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear"
          onPress={() => {
            controller.clear();
            setSearchText('');
            // Tells the parent at once that the text is empty, so its results can follow. Search
            // mode stays on and the field gets the focus back.
            initial.onTextChange?.('');
            focusNode.requestFocus();
          }}
          style={styles.clearBtn}
        >
          <CloseIcon size={30} color={SECONDARY_TEXT} />
        </Pressable>,
      );
    }
    if (initial.isShareNeeded) {
      actions.push(
        <View key="share" ref={shareRef} {...KEEP_VIEW}>
          <Pressable
            testID="app-bar-share"
            accessibilityRole="button"
            accessibilityLabel="Share"
            onPress={() => initial.onShareTap?.()}
            style={styles.shareBtn}
          >
            <ShareIcon size={24} color={PRIMARY_TEXT} />
          </Pressable>
        </View>,
      );
    }
    // Index keys are stable here because the list is fixed at the first draw.
    actions.push(...initial.actionBtns.map((btn, i) => <View key={`action-${i}`}>{btn}</View>));

    // A tab has no leading part: its icon stands in the title row, before the title.
    const titleIcon =
      initial.appBarIcon && initial.isTab && !searchMode ? (
        <View style={styles.titleIconBox}>
          <Image
            testID="app-bar-title-icon"
            source={imageSourceOf(initial.appBarIcon)}
            style={[styles.icon, initial.appBarIconColor !== undefined && { tintColor: initial.appBarIconColor }]}
            resizeMode="contain"
          />
        </View>
      ) : null;

    // Turns window coordinates into the bar's own: a tap at (350, 80) on a bar whose origin is (0,
    // 24) gives (350, 56). Null until the first tap.
    const center = tapPosition ? { x: tapPosition.x - barOrigin.x, y: tapPosition.y - barOrigin.y } : null;

    return (
      <View ref={barRef} style={styles.bar} onLayout={measureBar} {...KEEP_VIEW}>
        <View style={styles.toolbar}>
          {leading ? <View style={styles.leading}>{leading}</View> : null}
          {titleIcon}
          <View style={styles.title}>{titlePart}</View>
          <View style={styles.actions}>{actions}</View>
        </View>
        {/* The reveal is built at the first tap on search and kept from then on. */}
        {tapPosition ? <AppBarPainter center={center} color={REVEAL_GREY} progress={reveal} screenWidth={dimensions.width} /> : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  toolbar: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  leading: { width: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  backBox: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 20, height: 20 },
  icon: { width: 20, height: 20 },
  titleIconBox: { width: 20, height: 20, marginLeft: 15, marginRight: 10 },
  title: { flex: 1, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  searchBtn: { width: 35, marginLeft: 18, marginRight: 5, alignItems: 'center', justifyContent: 'center' },
  searchImage: { width: '100%', height: '100%' },
  clearBtn: { padding: 8 },
  shareBtn: { padding: 8 },
});
