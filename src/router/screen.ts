/** The identifier of every screen and dialog of the app. */
export enum Screen {
  /**
   * Each value repeats its member name, and `screenName` builds the route name from the value, so
   * changing a value changes the route name and the breadcrumb text even if the member name stays.
   * Values must stay distinct, because lookups by route name can give back just one member.
   */
  ActivityMainTab = 'ActivityMainTab',
  ActivityScreen = 'ActivityScreen',
  AddActivityScreen = 'AddActivityScreen',
  AddClient = 'AddClient',
  AddLateness = 'AddLateness',
  AddLeaveRequest = 'AddLeaveRequest',
  AddListing = 'AddListing',
  AddListingImage = 'AddListingImage',
  AddOrEditActivity = 'AddOrEditActivity',
  AgentTabScreen = 'AgentTabScreen',
  BusinessGenerationFilter = 'BusinessGenerationFilter',
  BusinessGenerationScreen = 'BusinessGenerationScreen',
  CallLogsScreen = 'CallLogsScreen',
  CallsMainTab = 'CallsMainTab',
  Dialog = 'Dialog',
  EditListingDetails = 'EditListingDetails',
  EditListingImages = 'EditListingImages',
  EditListingImagesMainTab = 'EditListingImagesMainTab',
  EmployeeTabScreen = 'EmployeeTabScreen',
  KorvelImageEditor = 'KorvelImageEditor',
  LatenessNoticeScreen = 'LatenessNoticeScreen',
  LeadDetails = 'LeadDetails',
  LeadFilter = 'LeadFilter',
  LeadList = 'LeadList',
  LeadMainTab = 'LeadMainTab',
  LeaveRequestScreen = 'LeaveRequestScreen',
  ListingFilter = 'ListingFilter',
  ListingListMainTab = 'ListingListMainTab',
  ListingScreen = 'ListingScreen',
  Login = 'Login',
  Logout = 'Logout',
  ManageLinkedLeadsProperty = 'ManageLinkedLeadsProperty',
  ManagerDashboardScreen = 'ManagerDashboardScreen',
  MoreTabBottomSheet = 'MoreTabBottomSheet',
  NewLeadScreen = 'NewLeadScreen',
  OpenTabScreen = 'OpenTabScreen',
  PendingListingScreen = 'PendingListingScreen',
  PhoneSignIn = 'PhoneSignIn',
  PinVerification = 'PinVerification',
  PreDefinedNotesScreen = 'PreDefinedNotesScreen',
  ProjectTrackerScreen = 'ProjectTrackerScreen',
  PunchInDialog = 'PunchInDialog',
  ServiceChargesScreen = 'ServiceChargesScreen',
  SettingsScreen = 'SettingsScreen',
  ShareKorvelProperties = 'ShareKorvelProperties',
  ShareListingImages = 'ShareListingImages',
  ShowImages = 'ShowImages',
  TeamAttendanceScreen = 'TeamAttendanceScreen',
  TeamAttendanceTab = 'TeamAttendanceTab',
  WebViewScreen = 'WebViewScreen',
}

export const allScreens: readonly Screen[] = Object.values(Screen);

/** The text form of a member, used as route name and in breadcrumbs: "Screen.LeadDetails". */
export function screenName(screen: Screen): string {
  // `AppRouter.removeScreen` compares this text with the names of open routes, so the names given
  // to routes must have the same form.
  return `Screen.${screen}`;
}

/** The route names the home navigator knows, each standing for the member of the same name. */
export const homeRouteScreens: readonly Screen[] = [
  Screen.Login,
  Screen.AgentTabScreen,
  Screen.EmployeeTabScreen,
  Screen.WebViewScreen,
  Screen.ShowImages,
  Screen.LeadDetails,
  Screen.ListingScreen,
  Screen.CallLogsScreen,
  Screen.ActivityScreen,
  Screen.ProjectTrackerScreen,
  Screen.ServiceChargesScreen,
  Screen.TeamAttendanceScreen,
  Screen.TeamAttendanceTab,
  Screen.EditListingImagesMainTab,
  Screen.AddListingImage,
  Screen.AddActivityScreen,
  Screen.BusinessGenerationScreen,
  Screen.AddLeaveRequest,
  Screen.LatenessNoticeScreen,
  Screen.AddListing,
  Screen.AddClient,
  Screen.AddLateness,
  Screen.ManagerDashboardScreen,
  Screen.EditListingDetails,
  Screen.NewLeadScreen,
  Screen.PendingListingScreen,
  Screen.KorvelImageEditor,
  Screen.OpenTabScreen,
  Screen.PhoneSignIn,
  Screen.PinVerification,
];

/**
 * Built once when the module loads, so it has to stand below `homeRouteScreens`. The keys carry
 * the "Screen." prefix.
 */
const byHomeRouteName = new Map(homeRouteScreens.map((s) => [screenName(s), s]));

/** The member a home route name stands for; exact match, letter case included. None for other names. */
export function screenForHomeRouteName(name: string | null | undefined): Screen | null {
  // The loose `== null` also catches undefined. "Screen.Login" gives `Screen.Login`; "Login" gives
  // null for want of the prefix, and "Screen.LeadFilter" gives null because that member is not in
  // `homeRouteScreens`.
  return name == null ? null : (byHomeRouteName.get(name) ?? null);
}
