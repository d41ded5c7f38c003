/*
 * Maps screens to the components that draw them and turns a screen plus a loosely typed parameters
 * object into a page route. routeFor looks the entry up and hands AppRoute a builder; when that
 * builder is called, pageFor chooses between the no-route page, a tab shell and an ordinary
 * screen. For an ordinary screen, resolveParams checks the object's class at run time and settles
 * on the object itself, fresh defaults or a message. Control also flows back: a tab shell reports
 * a navigator key, which is stored in the MyAppNavigators held by the locator. routeForName joins
 * the same path from a route name and passes no parameters.
 */
import type { ComponentType } from 'react';

import { BaseScreenParam } from './bloc/base/base_screen_param';
import { locator } from './di/app_locator';
import { ImageGalleryParameters } from './gallery/image_gallery_parameters';
import { Activity } from './model/activity/activity_model';
import { Listing } from './model/listing/listing_model';
import { AddActivitiesScreenParams } from './router/screen_params/add_activities_screen_params';
import { BusinessGenerationScreenParams } from './router/screen_params/business_generation_screen_params';
import { AddClientScreenParams } from './router/screen_params/add_client_screen_params';
import { AddLatenessScreenParams } from './router/screen_params/add_lateness_screen_params';
import { LatenessNoticeTabParameters } from './router/screen_params/lateness_notice_tab_parameters';
import { LeadDetailsScreenParams } from './router/screen_params/lead_details_screen_params';
import { ManageLinkedPropertyScreenParams } from './router/screen_params/manage_linked_property_screen_params';
import { NewLeadsScreenParams } from './router/screen_params/new_leads_screen_params';
import { PreDefinedNotesScreenParams } from './router/screen_params/pre_defined_notes_screen_params';
import { AddLeaveScreenParams } from './router/screen_params/add_leave_screen_params';
import { LeaveRequestTabParameters } from './router/screen_params/leave_request_tab_parameters';
import { AddListingMainPageScreenParams } from './router/screen_params/add_listing_main_page_screen_params';
import { AddListingImageParams } from './router/screen_params/add_listing_image_params';
import { EditListingImagesMainTabParams } from './router/screen_params/edit_listing_images_main_tab_params';
import { ListingDetailsMainTabParams } from './router/screen_params/listing_details_main_tab_params';
import { ShareListingImagesScreenParams } from './router/screen_params/share_listing_images_screen_params';
import { PendingListingScreenParams } from './router/screen_params/pending_listing_screen_params';
import { LoginScreenParams } from './router/screen_params/login_screen_params';
import { PhoneSignInScreenParams } from './router/screen_params/phone_sign_in_screen_params';
import { ManagerDashboardParams } from './router/screen_params/manager_dashboard_params';
import { PinVerificationScreenParams } from './router/screen_params/pin_verification_screen_params';
import { ProjectTrackerParameters } from './router/screen_params/project_tracker_parameters';
import { ServiceChargesScreenParams } from './router/screen_params/service_charges_screen_params';
import { SettingsScreenParams } from './router/screen_params/settings_screen_params';
import { AgentTabBar } from './ui/view/tabs/agent_tab_bar';
import { PunchInScreenParams } from './router/screen_params/punch_in_screen_params';
import { TeamAttendanceTabParameters } from './router/screen_params/team_attendance_tab_parameters';
import { AppRoute } from './router/app_route';
import { lazyScreen } from './router/lazy_screen';
import { MyAppNavigators } from './router/my_app_navigators';
import { NavigatorKey } from './router/navigator_key';
import { MessagePage, NoRoutePage, RouteNameContext } from './router/route_pages';
import { Screen, screenForHomeRouteName, screenName } from './router/screen';
import type { ScreenProps, TabShellProps } from './router/screen_props';


/**
 * Describes a class by what it builds. The never[] arguments let constructors of any signature
 * fit, and abstract admits classes that cannot be built directly. Values of this type serve as the
 * right-hand side of instanceof; nothing here constructs through them, so the argument list does
 * not matter.
 */
type ParamsClass<P> = abstract new (...args: never[]) => P;

/**
 * Ties three things to one P: the class checked at run time, the component that receives the
 * instance and the fallback. Changing one without the others should fail to compile where the
 * entry is built through screen().
 */
export interface ScreenRouteEntry<P extends BaseScreenParam = BaseScreenParam> {
  kind: 'screen';
  /**
   * Types are erased at run time, so the class itself has to be stored for resolveParams to test
   * an unknown object against it.
   */
  paramsClass: ParamsClass<P>;
  /**
   * Receives the resolved object as its params prop, so it can rely on an instance of P and needs
   * no null check for a caller that passed nothing.
   */
  component: ComponentType<ScreenProps<P>>;
  /** When the given object is missing or of another class: the default parameters, or the text of the page shown instead. */
  otherwise: (() => P) | string;
}

/**
 * An entry without parameters: whatever object the caller gives for such a screen is dropped by
 * pageFor, with no message.
 */
export interface TabShellRouteEntry {
  kind: 'tabShell';
  /**
   * Gets a callback instead of parameters, through which the shell reports the navigator key of
   * the tab now in use.
   */
  component: ComponentType<TabShellProps>;
}

/**
 * A component consumes its P, so an entry for one specific parameters class is not assignable to
 * an entry for the base class under strict function types. The any lets entries of different P
 * share one table, at the price that reading from the table gives no check of the pairing.
 */
export type RouteEntry = ScreenRouteEntry<any> | TabShellRouteEntry;

/**
 * Infers a single P from all three arguments, which makes this call the place where a component
 * paired with the wrong parameters class is caught. Writing an object literal straight into the
 * table would skip that check, because RouteEntry uses any.
 */
function screen<P extends BaseScreenParam>(
  paramsClass: ParamsClass<P>,
  component: ComponentType<ScreenProps<P>>,
  otherwise: (() => P) | string,
): ScreenRouteEntry<P> {
  // The kind literal is what pageFor switches on to narrow the union.
  return { kind: 'screen', paramsClass, component, otherwise };
}

/**
 * Takes no parameters class and no fallback, since a shell can be drawn without either.
 */
function tabShell(component: ComponentType<TabShellProps>): TabShellRouteEntry {
  return { kind: 'tabShell', component };
}

/**
 * One object shared by many default factories, passed whole or spread into a larger literal. Treat
 * it as read-only: a write to it would change the defaults of the screens built afterwards.
 */
const notOuter = { isScreenLaunchedViaOuterNavigator: false };

// Screens off the first path load their modules on first use.
const NewLeadsScreen = lazyScreen(() => import('./ui/view/leads/new_leads_screen'), 'NewLeadsScreen');
/**
 * The import() sits inside an arrow function, so loading starts when that function is called and
 * not when this module is evaluated. A static import of the same module elsewhere at startup would
 * undo the saving. Of the components in the table, AgentTabBar is the one imported statically.
 */
const ServiceChargesScreen = lazyScreen(() => import('./ui/view/service_charges/service_charges_screen'), 'ServiceChargesScreen');
const ProjectTrackerScreen = lazyScreen(() => import('./ui/view/project_tracker/project_tracker_screen'), 'ProjectTrackerScreen');
const SettingsScreen = lazyScreen(() => import('./ui/view/settings/settings_screen'), 'SettingsScreen');
const BusinessGenerationScreen = lazyScreen(() => import('./ui/view/business_generation/business_generation_screen'), 'BusinessGenerationScreen');
/**
 * Although named a popup, it is entered in the table through screen() and so is built as a page
 * like the others.
 */
const ManageLinkedPropertyPopup = lazyScreen(
  () => import('./ui/view/leads/details/linked_properties/manage_linked_property_popup'),
  'ManageLinkedPropertyPopup',
);
const TeamAttendanceTabWidget = lazyScreen(() => import('./ui/view/team_attendance/team_attendance_tab_widget'), 'TeamAttendanceTabWidget');
const PunchInScreen = lazyScreen(() => import('./ui/view/punch_in/punch_in_screen'), 'PunchInScreen');
const AddLeaveScreen = lazyScreen(() => import('./ui/view/leave_request/add_leave_screen'), 'AddLeaveScreen');
/**
 * The module's file name and the name in the second argument differ here, so neither can be
 * derived from the other when one is renamed.
 */
const LeaveRequestTabWidget = lazyScreen(() => import('./ui/view/leave_request/list/leave_request_tab_view'), 'LeaveRequestTabWidget');
const AddLatenessScreen = lazyScreen(() => import('./ui/view/lateness_notice/add_lateness_screen'), 'AddLatenessScreen');
const LatenessNoticeTabWidget = lazyScreen(() => import('./ui/view/lateness_notice/list/lateness_notice_tab_view'), 'LatenessNoticeTabWidget');
const PreDefinedNotesPopup = lazyScreen(() => import('./ui/view/leads/predefines_notes/predefined_notes_popup'), 'PreDefinedNotesPopup');
const AddActivityScreen = lazyScreen(() => import('./ui/view/activity/add_activity/add_activity_screen'), 'AddActivityScreen');
const LoginScreen = lazyScreen(() => import('./ui/view/login/login_screen'), 'LoginScreen');
const PhoneSignInScreen = lazyScreen(() => import('./ui/view/login/phone_sign_in_screen'), 'PhoneSignInScreen');
const PinVerificationScreen = lazyScreen(() => import('./ui/view/pin_view/pin_verification_screen'), 'PinVerificationScreen');
const ManagerDashboardScreen = lazyScreen(() => import('./ui/view/manager_dashboard/manager_dashboard_screen'), 'ManagerDashboardScreen');
/**
 * Listed in the table under Screen.EditListingDetails. Its default is built around
 * Listing.empty(), so opening it without parameters shows the screen and not a message.
 */
const ListingsDetailsMainTab = lazyScreen(() => import('./ui/view/listings/details/listings_details_main_tab'), 'ListingsDetailsMainTab');
// The homes of the other kinds of user.
const EmployeeTabBar = lazyScreen(() => import('./ui/view/tabs/employee_tab_bar'), 'EmployeeTabBar');
/**
 * Listed in the table under Screen.OpenTabScreen, so a search for the component's name alone does
 * not lead to its callers.
 */
const OpenToAllTabBar = lazyScreen(() => import('./ui/view/tabs/open_to_all_tab_bar'), 'OpenToAllTabBar');
const LeadDetailsScreen = lazyScreen(() => import('./ui/view/leads/details/lead_details_screen'), 'LeadDetailsScreen');
const AddClientScreen = lazyScreen(() => import('./ui/view/client/add_client/add_client_screen'), 'AddClientScreen');
const PendingListingScreen = lazyScreen(() => import('./ui/view/listings/list/pending_listing_screen'), 'PendingListingScreen');
const AddListingMainPage = lazyScreen(() => import('./ui/view/listings/add_listing/add_listing_main_page'), 'AddListingMainPage');
const ShowImageGallery = lazyScreen(() => import('./gallery/show_image_gallery'), 'ShowImageGallery');
const ShareListingImages = lazyScreen(() => import('./ui/view/listings/details/share/share_listing_images'), 'ShareListingImages');
const AddListingImageScreen = lazyScreen(() => import('./ui/view/listings/details/add_image/add_listing_image_screen'), 'AddListingImageScreen');
/**
 * One of the screens whose fallback is a text: without an EditListingImagesMainTabParams object
 * the user sees that message and this component is not rendered.
 */
const EditListingImagesMainTab = lazyScreen(() => import('./ui/view/listings/details/images/edit_listing_images_main_tab'), 'EditListingImagesMainTab');

// One line per screen.
export const routeTable: Partial<Record<Screen, RouteEntry>> = {
  [Screen.Login]: screen(LoginScreenParams, LoginScreen, () => new LoginScreenParams(notOuter)),
  [Screen.AgentTabScreen]: tabShell(AgentTabBar),
  [Screen.EmployeeTabScreen]: tabShell(EmployeeTabBar),
  [Screen.OpenTabScreen]: tabShell(OpenToAllTabBar),
  [Screen.ServiceChargesScreen]: screen(ServiceChargesScreenParams, ServiceChargesScreen, () => new ServiceChargesScreenParams(notOuter)),
  [Screen.ShowImages]: screen(ImageGalleryParameters, ShowImageGallery, () => new ImageGalleryParameters()),
  [Screen.EditListingDetails]: screen(ListingDetailsMainTabParams, ListingsDetailsMainTab, () => new ListingDetailsMainTabParams({ listing: Listing.empty() })),
  [Screen.AddActivityScreen]: screen(
    AddActivitiesScreenParams,
    AddActivityScreen,
    () => new AddActivitiesScreenParams({ activity: Activity.fresh(), isNewActivity: true, ...notOuter }),
  ),
  [Screen.EditListingImagesMainTab]: screen(
    EditListingImagesMainTabParams,
    EditListingImagesMainTab,
    'listing can never be null. You must supply EditListingImagesMainTabParams',
  ),
  [Screen.AddListingImage]: screen(AddListingImageParams, AddListingImageScreen, 'AddListingImageParams can never be null.'),
  [Screen.ShareListingImages]: screen(ShareListingImagesScreenParams, ShareListingImages, () => new ShareListingImagesScreenParams({ isScreenLaunchedViaOuterNavigator: true })),
  [Screen.LeadDetails]: screen(
    LeadDetailsScreenParams,
    LeadDetailsScreen,
    'Lead or lead id can never be null. You must supply LeadDetailsScreenParams',
  ),
  [Screen.PunchInDialog]: screen(PunchInScreenParams, PunchInScreen, () => new PunchInScreenParams(notOuter)),
  [Screen.TeamAttendanceTab]: screen(TeamAttendanceTabParameters, TeamAttendanceTabWidget, () => new TeamAttendanceTabParameters(notOuter)),
  [Screen.LeaveRequestScreen]: screen(
    LeaveRequestTabParameters,
    LeaveRequestTabWidget,
    () => new LeaveRequestTabParameters({ isRootPage: false, ...notOuter }),
  ),
  [Screen.AddLeaveRequest]: screen(AddLeaveScreenParams, AddLeaveScreen, () => new AddLeaveScreenParams({ isRootPage: false, ...notOuter })),
  [Screen.LatenessNoticeScreen]: screen(LatenessNoticeTabParameters, LatenessNoticeTabWidget, () => new LatenessNoticeTabParameters(notOuter)),
  [Screen.AddLateness]: screen(AddLatenessScreenParams, AddLatenessScreen, () => new AddLatenessScreenParams({ isRootPage: false, ...notOuter })),
  [Screen.ProjectTrackerScreen]: screen(ProjectTrackerParameters, ProjectTrackerScreen, () => new ProjectTrackerParameters(notOuter)),
  [Screen.BusinessGenerationScreen]: screen(
    BusinessGenerationScreenParams,
    BusinessGenerationScreen,
    () => new BusinessGenerationScreenParams(notOuter),
  ),
  [Screen.SettingsScreen]: screen(SettingsScreenParams, SettingsScreen, () => new SettingsScreenParams(notOuter)),
  [Screen.AddListing]: screen(
    AddListingMainPageScreenParams,
    AddListingMainPage,
    () => new AddListingMainPageScreenParams({ isScreenLaunchedViaOuterNavigator: true }),
  ),
  [Screen.AddClient]: screen(AddClientScreenParams, AddClientScreen, () => new AddClientScreenParams()),
  [Screen.ManagerDashboardScreen]: screen(
    ManagerDashboardParams,
    ManagerDashboardScreen,
    () => new ManagerDashboardParams({ reservedFlag: false, showContinueButton: true, ...notOuter }),
  ),
  [Screen.NewLeadScreen]: screen(
    NewLeadsScreenParams,
    NewLeadsScreen,
    'You must supply NewLeadsScreenParams. Lead type, shouldShowAppBar and shouldShowSearchFilterButtons can never be null',
  ),
  [Screen.PhoneSignIn]: screen(PhoneSignInScreenParams, PhoneSignInScreen, () => new PhoneSignInScreenParams(notOuter)),
  [Screen.PinVerification]: screen(PinVerificationScreenParams, PinVerificationScreen, () => new PinVerificationScreenParams(notOuter)),
  [Screen.ManageLinkedLeadsProperty]: screen(
    ManageLinkedPropertyScreenParams,
    ManageLinkedPropertyPopup,
    'You must supply ManageLinkedPropertyScreenParams. Lead id and mode can never be null',
  ),
  [Screen.PreDefinedNotesScreen]: screen(
    PreDefinedNotesScreenParams,
    PreDefinedNotesPopup,
    () => new PreDefinedNotesScreenParams({ isScreenLaunchedViaOuterNavigator: true }),
  ),
  [Screen.PendingListingScreen]: screen(
    PendingListingScreenParams,
    PendingListingScreen,
    'You must supply PendingListingScreenParams. Listing type, shouldShowAppBar and shouldShowSearchFilterButtons can never be null',
  ),
};

/** The parameters a screen entry is built with, or the text of the page shown instead. */
export function resolveParams<P extends BaseScreenParam>(
  entry: ScreenRouteEntry<P>,
  given: unknown,
): { params: P } | { message: string } {
  // The instanceof test accepts subclasses and is false for null, undefined and a plain object
  // that merely has the same fields. The object is passed on as it is, not copied, so the caller
  // and the screen share it.
  if (given instanceof entry.paramsClass) return { params: given };
  // An object of the wrong class is treated like a missing one. For Screen.LeadDetails with
  // nothing given, the result is the message about the lead id; for Screen.Login it is a new
  // LoginScreenParams with isScreenLaunchedViaOuterNavigator false. The factory runs on each call,
  // so two routes do not share one default object.
  return typeof entry.otherwise === 'string' ? { message: entry.otherwise } : { params: entry.otherwise() };
}

/**
 * Defined once at module level, so a shell gets the same function on every render. The locator is
 * asked at the time of the call, which lets this module load before MyAppNavigators has been
 * registered.
 */
const registerInnerKey = (key: NavigatorKey) => locator.get(MyAppNavigators).setInnerNavigationKey(key);

/** A new page route for the member and the parameters object; either may be none. */
export function routeFor(member: Screen | null | undefined, given?: unknown): AppRoute {
  // The table is Partial, so a member without a line gives undefined, just as no member does. Both
  // end at the no-route page.
  const entry = member == null ? undefined : routeTable[member];
  // Depends on the member alone, not on the entry: a member missing from the table still gives its
  // route a name, and the name is null just when there is no member.
  const name = member == null ? null : screenName(member);
  // AppRoute gets a function, not a finished element, so parameters are resolved when that
  // function is called. The entry and the given object are fixed now; a second call of the
  // function would resolve again and could create another default object. The provider puts the
  // route's name within reach of the page below it.
  return new AppRoute(name, () => (
    <RouteNameContext.Provider value={name}>{pageFor(entry, given)}</RouteNameContext.Provider>
  ));
}

/**
 * The order of the checks matters: the missing entry must go first because the next test reads
 * entry.kind, and the tab shell must be ruled out before resolveParams, which needs paramsClass
 * and otherwise.
 */
function pageFor(entry: RouteEntry | undefined, given: unknown) {
  if (!entry) return <NoRoutePage />;
  if (entry.kind === 'tabShell') {
    const Shell = entry.component;
    // When the shell reports a tab's key, it becomes the inner navigation key, so later navigation
    // aimed at the inner navigator follows the tab in use.
    return <Shell onTabChange={registerInnerKey} />;
  }
  const resolved = resolveParams(entry, given);
  // Tests for the property, not for a truthy text, so even an entry with an empty message would
  // show the message page and not fall through to a screen without parameters.
  if ('message' in resolved) return <MessagePage text={resolved.message} />;
  const Page = entry.component;
  // P has become any by this point, so the compiler does not verify this prop. It is right because
  // resolveParams checked or built the object and screen() checked the pairing.
  return <Page params={resolved.params} />;
}

/** The route factory of the home navigator: listed names only, without parameters. */
export function routeForName(name: string | null | undefined): AppRoute {
  // A name that yields no member leads to the no-route page. The null fails the instanceof test,
  // so a listed screen opens with its defaults, or with its message if it has no defaults.
  return routeFor(screenForHomeRouteName(name), null);
}
