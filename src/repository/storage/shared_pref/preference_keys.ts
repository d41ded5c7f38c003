// Every persisted preference key of the app.

export const PrefKeys = {
  // session
  serverKey: 'serverKey',
  deviceKey: 'deviceKey',
  userName: 'userName',
  userId: 'userId',
  isManager: 'isManager',
  isAgent: 'isAgent',
  jobTitle: 'jobTitle',
  userImg: 'userImg',
  firstName: 'firstName',

  // list sorts
  leadInboxSortColumn: 'leadInboxSortColumn',
  leadInboxSortOrder: 'leadInboxSortOrder',
  leadMineSortColumn: 'leadMineSortColumn',
  leadMineSortOrder: 'leadMineSortOrder',
  followupLeadSortColumn: 'followupLeadSortColumn',
  followupLeadSortOrder: 'followupLeadSortOrder',
  listingSortColumnMyListing: 'listingSortColumnMyListing',
  listingSortOrderMyListing: 'listingSortOrderMyListing',
  listingSortColumnAssignedToMe: 'listingSortColumnAssignedToMe',
  listingSortOrderAssignedToMe: 'listingSortOrderAssignedToMe',
  listingSortColumnOthers: 'listingSortColumnOthers',
  listingSortOrderOthers: 'listingSortOrderOthers',
  activityPendingSortColumn: 'activityPendingSortColumn',
  activityPendingSortOrder: 'activityPendingSortOrder',
  activityDoneSortColumn: 'activityDoneSortColumn',
  activityDoneSortOrder: 'activityDoneSortOrder',
  callLogSortColumn: 'callLogSortColumn',
  callLogSortOrder: 'callLogSortOrder',
  projectTrackerSortOrder: 'projectTrackerSortOrder',
  listingGenerationSortColumn: 'ListingGenerationSortColumn',
  listingGenerationStatusId: 'ListingGenerationStatusId',

  // permissions asked once
  isCameraPermissionAsked: 'isCameraPermissionAsked',
  isGalleryPermissionAsked: 'isGalleryPermissionAsked',
  isExternalStoragePermissionAsked: 'isExternalStoragePermissionAsked',

  // phone sign-in
  verificationId: 'VERIFICATION_ID',
  signInMobileNo: 'SIGN_IN_MOBILE_NO',
  signInCountryCode: 'SIGN_IN_COUNTRY_CODE',
  signInTime: 'SIGN_IN_TIME',
  signInAttemptCount: 'SIGN_IN_ATTEMPT_COUNT',
  isPhoneNumberVerified: 'IS_PHONE_NUMBER_VERIFIED',

  // Sign in with Apple
  appleUserId: 'APPLE_USER_ID',
  appleEmail: 'APPLE_EMAIL',
  appleName: 'APPLE_NAME',

  // records
  uploadedImagesList: 'uploaded_images_list',
  supportedBuilds: 'supportedBuilds',
  iosBuildPath: 'iosBuildPath',
  fcmTokenOnServer: 'FCM_TOKEN_ON_SERVER',
  lastProcessedDeepLink: 'lastProcessedDeepLink',
  isAddToContact: 'IsAddToContact',
} as const;

/** The one-time feature-help keys. */
export const ShowcaseKeys = {
  leadTabHelp: 'LEAD_TAB_HELP_KEY',
  leadFilterHelp: 'LEAD_FILTER_HELP_KEY',
  leadsActivityDetailsHelp: 'LEADS_ACTIVITY_DETAILS_HELP_KEY',
  listingTabHelp: 'listingTabHelp',
  listingDetailsShowcaseMainKey: 'LISTING_DETAILS_SHOWCASE_MAINKEY',
  listingShareHelp: 'listingShareHelp',
  listingFilterHelp: 'listingFilterHelp',
  listingDetailsBtnHelp: 'LISTING_DETAILS_BTN_HELP',
  listingImageHelpReorder: 'LISTING_IMAGE_HELP_REORDER',
} as const;

/** Keys whose values live in secure storage rather than the plain store. */
export const SECRET_KEYS: readonly string[] = [PrefKeys.serverKey, PrefKeys.deviceKey];
