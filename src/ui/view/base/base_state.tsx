import { ReactNode, useEffect, useState } from 'react';
import { ColorValue, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Observable } from '../../../util/rx';

import { BlocBase } from '../../../bloc/base/bloc_base';
import { LoaderMessageModel } from '../../../model/base/loader_message_model';
import { UiUtils } from '../../../util/ui_utils';
import { CustomSearchAppBar, CustomSearchAppBarProps } from '../customized_widgets/custom_search_app_bar';
import { showMessage, showMessageAtAppLevel } from './banners';
import { BaseStateController, BaseStateOptions } from './base_state_controller';
import { showPermissionDeniedMessage } from './permission_banner';
import { isLoaderShown, ProgressBar, ShowErrorContainer } from './screen_parts';
import { useStream } from './use_stream';

export type { BaseStateOptions, SearchAppBarState } from './base_state_controller';
export { BaseStateController, stayOnBack } from './base_state_controller';
export {
  ErrorContainer,
  getErrorContainer,
  getProgressBar,
  getProgressBarWith,
  getTitleWidget,
  ProgressBar,
  SearchIcon,
  ShowErrorContainer,
  ShowLoader,
  TitleWidget,
} from './screen_parts';
export { ShowSearchOptions } from './search_options';
export { addFocusListeners, handleTabScrolls, isOffsetVisible, scrollToWidget, useTabScrollProps, wrapScreenLaunchedInTab } from './scrolling';
export { ScrollController } from './scroll_controller';
export { getShowcaseView, ShowcaseView } from './showcase_view';
export { showDoneBtnToHideKeyboard, ShowDoneBtnToHideKeyboard } from './done_button';

/**
 * The screen's base state, made once and started with the screen; it ends with the screen. With
 * `enabled` false it stays inert (the `BaseState` component uses that when handed one).
 */
export function useBaseState(options: BaseStateOptions = {}, { enabled = true }: { enabled?: boolean } = {}) {
  const [base] = useState(() => new BaseStateController(options));
  // The hooks are read when they run, so they may close over the latest render.
  useEffect(() => {
    base.setOptions(options);
  });
  useEffect(() => {
    if (!enabled) return;
    base.initState();
    return () => base.dispose();
  }, [base, enabled]);
  return base;
}

export interface BaseStateProps extends BaseStateOptions {
  /** The screen's own base state from `useBaseState`; without it the component makes one. */
  base?: BaseStateController;
  /** Its loader covers the screen and its messages show as banners. */
  bloc?: BlocBase | null;
  /** The screen's app bar across the top, usually `getCustomSearchAppBar(base, …)`. */
  searchBar?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The frame of every screen: the page, the bloc's loader over it (taking every tap while it
 * shows) and the bloc's message banners.
 */
function BaseStateView({ base: given, bloc, searchBar, style, children, ...options }: BaseStateProps) {
  useBaseState(options, { enabled: !given });
  const loader = useStream<LoaderMessageModel>(
    (bloc?.loadingStream ?? null) as Observable<LoaderMessageModel> | null,
    LoaderMessageModel.hidden,
  );
  const loading = isLoaderShown(loader);
  return (
    <View style={[styles.fill, style]}>
      <View
        testID="base-state-page"
        style={[styles.fill, { pointerEvents: loading ? 'none' : 'auto' }]}
        accessibilityElementsHidden={loading}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
      >
        {searchBar ?? null}
        <View style={styles.fill}>{children}</View>
      </View>
      {loading ? <ProgressBar message={loader.message?.trim() ? loader.message : null} /> : null}
      <ShowErrorContainer stream={bloc?.messageModelStream} />
    </View>
  );
}

/** Class-wide values and operations of the screen base. */
interface BaseStateStatics {
  /** Raised for every back interceptor registered; the new value is its priority. */
  interceptorCount: number;
  /** The agent tabs' list screens refresh on resume only while this is true. */
  shouldPerformResumeForAgentTabs: boolean;
  fixedShowcaseWidth: number;
  fixedShowcaseHeight: number;
  showMessage: typeof showMessage;
  showMessageAtAppLevel: typeof showMessageAtAppLevel;
  showPermissionDeniedMessage: typeof showPermissionDeniedMessage;
}

type StaticKey = 'interceptorCount' | 'shouldPerformResumeForAgentTabs' | 'fixedShowcaseWidth' | 'fixedShowcaseHeight';
for (const key of ['interceptorCount', 'shouldPerformResumeForAgentTabs', 'fixedShowcaseWidth', 'fixedShowcaseHeight'] as StaticKey[]) {
  Object.defineProperty(BaseStateView, key, {
    get: () => BaseStateController[key],
    set: (value: never) => {
      BaseStateController[key] = value;
    },
  });
}
Object.assign(BaseStateView, { showMessage, showMessageAtAppLevel, showPermissionDeniedMessage });

export const BaseState = BaseStateView as typeof BaseStateView & BaseStateStatics;

export interface CustomSearchAppBarArgs {
  actionBtns?: ReactNode[];
  appBarIcon?: string;
  appBarIconColor?: ColorValue;
  baseBloc?: BlocBase | null;
  defaultTitleWidget?: ReactNode;
  hint?: string;
  isBackBtnNeeded?: boolean;
  isSearchNeeded?: boolean;
  isShareNeeded?: boolean;
  isTab?: boolean;
  onShareTap?: () => void;
  shareDesc?: string;
  shareHelpText?: string;
  titleStream?: Observable<string> | null;
}

/** The search app bar's settings, wired to the screen and its bloc. */
export function getCustomSearchAppBarProps(base: BaseStateController, args: CustomSearchAppBarArgs = {}): CustomSearchAppBarProps {
  const bloc = args.baseBloc ?? null;
  const back = () => {
    base.backIsPressed();
  };
  return {
    titleStream: args.titleStream,
    titleWidget: args.defaultTitleWidget,
    hintText: args.hint,
    isBackButtonNeeded: args.isBackBtnNeeded ?? false,
    isSearchNeeded: args.isSearchNeeded ?? true,
    isShareNeeded: args.isShareNeeded ?? false,
    isTab: args.isTab ?? false,
    appBarIcon: args.appBarIcon,
    appBarIconColor: args.appBarIconColor,
    backBtn: UiUtils.getBackBtn(back, { size: 25 }),
    backBtnDuringSearch: UiUtils.getBackBtnContainer('#000000', 25),
    backIsPressed: back,
    onSearchStarted: () => base.searchStarted(bloc),
    onSearchEnded: () => base.searchEnded(bloc),
    onTextChange: (text) => base.searchTextChanged(bloc, text),
    onShareTap: args.onShareTap,
    shareHelpText: args.shareHelpText,
    shareHelpDesc: args.shareDesc,
    shareHelpWidth: 280,
    shareHelpHeight: base.helpBubbleHeight,
    actionBtns: args.actionBtns,
  };
}

/** The screen's app bar: the custom search app bar in a box 56 high, reachable through the base's key. */
export function getCustomSearchAppBar(base: BaseStateController, args: CustomSearchAppBarArgs = {}) {
  return (
    <View style={styles.appBar}>
      <CustomSearchAppBar ref={base.searchBarKey} {...getCustomSearchAppBarProps(base, args)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: 56, width: '100%' },
});
