import { BlocBase } from '../../../bloc/base/bloc_base';
import { BaseScreenParamFields } from '../../../bloc/base/base_screen_param';
import { locator } from '../../../di/app_locator';
import { AppLogger } from '../../../logger/app_logger';
import { Searchable } from '../../../model/base/searchable';
import { Ports } from '../../../platform/ports';
import { AppRouter } from '../../../router/app_router';
import { Screen, screenName } from '../../../router/screen';
import type { CustomSearchAppBarHandle } from '../customized_widgets/custom_search_app_bar';
import { FocusNode } from '../customized_widgets/text_editing/focus_node';
import { TextEditingController } from '../customized_widgets/text_editing/text_editing_controller';
import { showExitToast } from './banners';
import { setAppStatusBar } from './status_bar';

/** What the screen base uses of the search app bar's state, reached through its key. */
export type SearchAppBarState = Pick<CustomSearchAppBarHandle, 'removeSearch' | 'itemIsSelectedFromDropDown' | 'showOrHideSearch'>;

/** What a screen tells its base; every hook is optional and the base behaviour stands in. */
export interface BaseStateOptions {
  /** The screen's identifier: breadcrumbs, interceptor name, the screen to close. */
  screen?: Screen | null;
  /** The screen's parameters; their outer-navigator flag says where the screen's route lives. */
  params?: BaseScreenParamFields | null;
  /** Overrides the parameters' flag; none counts as false. */
  launchedViaOuterNavigator?: boolean | null;
  /** Whether the screen registers a back interceptor; pages inside another screen answer false. */
  canHandleBackEvent?: boolean;
  /** The screen's back action; `base.defaultBackIsPressed()` is the base one. */
  backIsPressed?: (base: BaseStateController) => boolean;
  /** Runs when the app returns to the foreground; call `base.defaultOnResumed()` first. */
  onResumed?: (base: BaseStateController) => void;
  getSearchResults?: (text: string) => Promise<Searchable[]>;
  searchHasStarted?: () => void;
  searchHasEnded?: () => void;
  onSearchFilterSelect?: (item: Searchable) => void;
}

const EXIT_WINDOW_MS = 4000;

/** The back action of a page at the root of the More tab: it stays, and the press counts as handled. */
export function stayOnBack(): boolean {
  return true;
}
const STATUS_BAR_DELAY_MS = 1000;

/** The base of every screen: life cycle, back handling, exit and search wiring. No React here. */
export class BaseStateController {
  /** Raised for every interceptor registered; the new value is its priority. */
  static interceptorCount = 1;
  /** The agent tabs' list screens refresh on resume only while this is true. */
  static shouldPerformResumeForAgentTabs = true;
  static fixedShowcaseWidth = 280.0;
  static fixedShowcaseHeight = 130.0;

  private currentOptions: BaseStateOptions;
  screen: Screen | null = null;
  isOuterNavigator = false;
  backPressCount = 0;
  isSearching = false;
  helpBubbleWidth = 280;
  helpBubbleHeight = 130;
  interceptorName: string | null = null;

  /** The key of the screen's search app bar. */
  readonly searchBarKey: { current: CustomSearchAppBarHandle | null } = { current: null };
  readonly searchTextController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();

  private stopLifecycle: (() => void) | null = null;
  private started = false;

  constructor(options: BaseStateOptions = {}) {
    this.currentOptions = options;
  }

  get options(): BaseStateOptions {
    return this.currentOptions;
  }

  /** The screen's latest hooks; the identifier and navigator flag are taken once, at start. */
  setOptions(options: BaseStateOptions): void {
    this.currentOptions = options;
  }

  /** The start sequence. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void locator
      .get(Ports.systemUi)
      .setPreferredOrientations(['portraitUp', 'portraitDown'])
      .catch(() => {});
    this.screen = this.options.screen ?? null;
    this.isOuterNavigator =
      this.options.launchedViaOuterNavigator ?? this.options.params?.isScreenLaunchedViaOuterNavigator ?? false;
    this.manageBackInterceptor();
    setTimeout(setAppStatusBar, STATUS_BAR_DELAY_MS);
    this.stopLifecycle = locator.get(Ports.systemUi).onLifecycleChange((state) => {
      if (state === 'resumed') this.onResumed();
    });
    if (this.screen) AppLogger.logOnCrashAnalytics(`screen init state ${screenName(this.screen)}`);
  }

  dispose(): void {
    this.started = false;
    if (this.interceptorName) {
      locator.get(Ports.backButton).remove(this.interceptorName);
      this.interceptorName = null;
    }
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.searchTextController.dispose();
    this.searchFocusNode.dispose();
  }

  manageBackInterceptor(): void {
    if ((this.options.canHandleBackEvent ?? true) !== true) return;
    BaseStateController.interceptorCount += 1;
    const priority = BaseStateController.interceptorCount;
    const name = this.screen ? `${screenName(this.screen)}${priority}` : 'NewInterceptor';
    locator.get(Ports.backButton).add(name, priority, this.myInterceptor);
    this.interceptorName = name;
  }

  /** The handler registered with the back-button interceptor. */
  readonly myInterceptor = (stopDefault: boolean): boolean => {
    if (stopDefault) return false;
    try {
      this.backIsPressed();
    } catch {
      // the press still counts as handled
    }
    return true;
  };

  backIsPressed(): boolean {
    const own = this.options.backIsPressed;
    return own ? own(this) : this.defaultBackIsPressed();
  }

  /** Closes this screen on its navigator. */
  defaultBackIsPressed(): boolean {
    router().popScreen({
      returnValue: 'poping screen',
      screenToRemove: this.screen ?? undefined,
      wasScreenLaunchUsingOuterNavigator: this.isOuterNavigator,
    });
    setTimeout(setAppStatusBar, STATUS_BAR_DELAY_MS);
    return true;
  }

  onResumed(): void {
    const own = this.options.onResumed;
    if (own) own(this);
    else this.defaultOnResumed();
  }

  defaultOnResumed(): void {
    setAppStatusBar();
  }

  /** The double-back exit of the tab roots. */
  manageExitApp(): void {
    const count = this.backPressCount;
    this.backPressCount = count + 1;
    if (count === 0) {
      this.showExitHelp();
      setTimeout(() => {
        this.backPressCount = 0;
      }, EXIT_WINDOW_MS);
    } else {
      router().exitApp();
    }
  }

  showExitHelp(): void {
    showExitToast();
  }

  // Search bar wiring.

  searchStarted(bloc?: BlocBase | null): void {
    this.isSearching = true;
    bloc?.manageSearchFilters({ shouldShowFilters: true });
    this.options.searchHasStarted?.();
  }

  searchEnded(bloc?: BlocBase | null): void {
    this.isSearching = false;
    bloc?.manageSearchFilters({ shouldShowFilters: false });
    this.options.searchHasEnded?.();
  }

  searchTextChanged(bloc: BlocBase | null | undefined, text: string): void {
    try {
      if (!bloc) return;
      bloc.manageSearchFilters({ shouldShowFilters: true });
      this.getSearchResults(text)
        .then((results) => bloc.showSearchOptions(results))
        .catch(() => {});
    } catch {
      // a failed search shows no options
    }
  }

  getSearchResults(text: string): Promise<Searchable[]> {
    const own = this.options.getSearchResults;
    return own ? own(text) : Promise.resolve([]);
  }

  /** A row of the search drop-down was picked. */
  searchOptionSelected(bloc: BlocBase, item: Searchable): void {
    bloc.manageSearchFilters({ shouldShowFilters: false });
    this.options.onSearchFilterSelect?.(item);
    this.searchBarKey.current?.itemIsSelectedFromDropDown(item);
  }
}

/** The locator's router; the back action works with a fresh one when none is registered. */
function router(): AppRouter {
  return locator.isRegistered(AppRouter) ? locator.get(AppRouter) : new AppRouter();
}
