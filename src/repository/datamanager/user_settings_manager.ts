/*
 * Puts locally stored choices and server-side settings calls behind one object. Stored choices are
 * passed to a UserPreferences built for each call: reads and some writes return its promise, while
 * other writes are started and their failures dropped. Server operations run inside start, which
 * catches what they throw, and report to one of two listeners: settingsBloc for settings and
 * userBloc for account details. Listeners are looked up when a reply arrives, so they can be set
 * or cleared up to that moment.
 */
import { locator as appLocator } from '../../di/app_locator';
import { Locator } from '../../di/locator_core';
import { ActivitySort } from '../../model/activity/activity_sort';
import { ListingGenerationSort } from '../../model/business_generation/listing_generation_sort';
import { CallSort } from '../../model/call_log_model';
import { LeadSort } from '../../model/lead/lead_sort';
import { ListingSort } from '../../model/listing/listing_sort';
import { ProjectSort } from '../../model/project_tracker/project_sort';
import { PhoneDetails } from '../../model/user/phone_details';
import { isYesFlag, User } from '../../model/user/user_model';
import { UserSettings } from '../../model/user/user_settings';
import { UserSettingsRepository } from '../storage/base/user_settings_repository';
import { UserSettingsCloudRepo } from '../storage/cloud/api/user_settings_cloud_repo';
import { DataException } from '../storage/exception/data_exception';
import { UserPreferences } from '../storage/shared_pref/user_preferences';

/** The settings screen's side of the settings operations. */
export interface UserSettingsDataListener {
  /**
   * The settings are handed on exactly as the repository gave them, so an implementer has to
   * handle null.
   */
  dataIsObtained(settings: UserSettings | null, tag: string): void;
  readyToGetLeadStatusIsUpdated(message: string, code: number, tag: string): void;
  errorIsObtained(message: string, code: number, tag: string): void;
}

/** The session's side of the account details. */
export interface UserAccountChangeListener {
  accountDataObtained(isAdmin: boolean, isLocked: boolean, tag: string): void;
}

/**
 * Fetching and updating settings fail through the same errorIsObtained callback, so the tag is
 * what tells the listener which of the two went wrong.
 */
export const UserSettingsTags = {
  getAccountDetails: 'GET_ACCOUNT_DETAILS',
  fetchSettings: 'FETCH_SETTINGS',
  updateSettings: 'UPDATE_SETTINGS',
} as const;

/** The code reported with a failure that is not a DataException. */
export const USER_SETTINGS_ERROR_CODE = 1;

/**
 * Serves both as the rejection handler of writes nobody waits for and as the error handler of the
 * account request.
 */
const ignore = () => {};

/**
 * The features' entry to the stored choices and to the account and settings operations.
 * Make one per use and set the listener it needs; server operations report through it.
 */
export class UserSettingsManager {
  settingsBloc: UserSettingsDataListener | null;
  userBloc: UserAccountChangeListener | null;

  constructor(
    listeners: { settingsBloc?: UserSettingsDataListener | null; userBloc?: UserAccountChangeListener | null } = {},
    private readonly services: Locator = appLocator,
  ) {
    this.settingsBloc = listeners.settingsBloc ?? null;
    this.userBloc = listeners.userBloc ?? null;
  }

  /**
   * Built anew for each call from the same Locator, so this class keeps no copy of a stored choice
   * that could go stale.
   */
  private prefs(): UserPreferences {
    return new UserPreferences(this.services);
  }

  /**
   * Protected so that a subclass can supply another repository. The server operations call it
   * inside the work given to start, so a throw while building it is handled like a failed request.
   */
  protected repository(): UserSettingsRepository {
    return new UserSettingsCloudRepo(this.services);
  }

  // ---- stored choices

  saveLeadSortPref(sort: LeadSort | null, tag: string | null): Promise<void> {
    return this.prefs().saveLeadSortPref(sort, tag);
  }
  /**
   * Null is passed on as it comes from the store; choosing a default order is left to the caller,
   * as with the other sort getters.
   */
  getLeadInboxSort(): Promise<LeadSort | null> {
    return this.prefs().getLeadInboxSort();
  }
  getLeadMineSort(): Promise<LeadSort | null> {
    return this.prefs().getLeadMineSort();
  }
  getLeadFollowUpSort(): Promise<LeadSort | null> {
    return this.prefs().getLeadFollowUpSort();
  }

  saveListingSortPref(sort: ListingSort | null, tag: string | null): Promise<void> {
    return this.prefs().saveListingSortPref(sort, tag);
  }
  getMyListingSort(): Promise<ListingSort | null> {
    return this.prefs().getMyListingSort();
  }
  getAssignedToMeListingSort(): Promise<ListingSort | null> {
    return this.prefs().getAssignedToMeListingSort();
  }
  getOthersListingSort(): Promise<ListingSort | null> {
    return this.prefs().getOthersListingSort();
  }

  saveActivitySortPref(sort: ActivitySort | null, tag: string | null): Promise<void> {
    return this.prefs().saveActivitySortPref(sort, tag);
  }
  getActivityPendingSort(): Promise<ActivitySort | null> {
    return this.prefs().getActivityPendingSort();
  }
  getActivityDoneSort(): Promise<ActivitySort | null> {
    return this.prefs().getActivityDoneSort();
  }

  /**
   * Takes no tag, unlike the lead, listing and activity versions, because calls have a single
   * stored sort and not one for each list.
   */
  saveCallSortPref(sort: CallSort): Promise<void> {
    return this.prefs().saveCallSortPref(sort);
  }
  getCallLogSort(): Promise<CallSort | null> {
    return this.prefs().getCallLogSort();
  }

  saveProjectTrackerSortPref(sort: ProjectSort): Promise<void> {
    return this.prefs().saveProjectTrackerSortPref(sort);
  }
  getProjectTrackerSort(): Promise<ProjectSort | null> {
    return this.prefs().getProjectTrackerSort();
  }

  saveListingGenerationSortPref(sort: ListingGenerationSort): Promise<void> {
    return this.prefs().saveListingGenerationSortPref(sort);
  }
  getListingGenerationSort(): Promise<ListingGenerationSort | null> {
    return this.prefs().getListingGenerationSort();
  }

  /** Started, not waited for. */
  saveShowcaseKey(key: string, value: boolean): void {
    void value; // every caller passes true
    // The catch is needed because no caller holds this promise: without it a failed write would
    // surface as an unhandled rejection.
    this.prefs().saveShowcaseKey(key, true).catch(ignore);
  }
  getShowcaseValue(key: string): Promise<boolean> {
    return this.prefs().getShowcaseValue(key);
  }

  isGalleryPermissionAsked(): Promise<boolean> {
    return this.prefs().isGalleryPermissionAsked();
  }
  /**
   * The flag goes one way: true is what gets stored whatever the argument, and the camera, storage
   * and phone setters follow the same pattern.
   */
  setIsGalleryPermissionAsked(value: boolean): void {
    void value;
    this.prefs().setIsGalleryPermissionAsked(true).catch(ignore);
  }
  isCameraPermissionAsked(): Promise<boolean> {
    return this.prefs().isCameraPermissionAsked();
  }
  setIsCameraPermissionAsked(value: boolean): void {
    void value;
    this.prefs().setIsCameraPermissionAsked(true).catch(ignore);
  }
  isExternalStoragePermissionAsked(): Promise<boolean> {
    return this.prefs().isExternalStoragePermissionAsked();
  }
  setIsExternalStoragePermissionAsked(value: boolean): void {
    void value;
    this.prefs().setIsExternalStoragePermissionAsked(true).catch(ignore);
  }

  /**
   * Hands the promise back, so here a failed write reaches the caller, who must handle it.
   */
  saveToAmazonUploadedImages(name: string): Promise<boolean> {
    return this.prefs().saveToAmazonUploadedImages(name);
  }
  deleteFromAmazonUploadedImages(name: string): Promise<boolean> {
    return this.prefs().deleteFromAmazonUploadedImages(name);
  }

  getAppleSavedUser(appleUserId: string | null): Promise<User> {
    return this.prefs().getAppleIdUserInfo(appleUserId);
  }
  saveAppleDataLocally(appleUserId: string | null, email: string | null, name: string | null): void {
    this.prefs().saveAppleIdInfo(appleUserId, email, name).catch(ignore);
  }

  /**
   * Returns before the write is finished. Nothing here makes a later getVerificationId or
   * getSignedInPhoneDetails wait for it.
   */
  savePhoneSignInDetails(verificationId: string | null, details: PhoneDetails): void {
    this.prefs().savePhoneSignInDetails(verificationId, details).catch(ignore);
  }
  getSignedInPhoneDetails(): Promise<PhoneDetails> {
    return this.prefs().getSignedInPhoneDetails();
  }
  getVerificationId(): Promise<string | null> {
    return this.prefs().getVerificationId();
  }
  setIsPhoneNumberVerified(value: boolean): void {
    void value;
    this.prefs().setIsPhoneNumberVerified(true).catch(ignore);
  }

  // ---- server operations: each returns at once (the promise is only for whoever wants to
  // know the callbacks have run) and never rejects.

  /** Best effort: a failure is dropped and changes nothing. */
  fetchUserAccountDetails(): Promise<void> {
    return this.start(async () => {
      const account = await this.repository().fetchUserAccountDetails();
      const listener = this.userBloc;
      // Leaves before the stored user is touched, so with no userBloc set the reply has no effect
      // at all.
      if (!listener) return;
      // An exact match: 'Y' gives true, while 'y', null or a missing value gives false.
      const isAdmin = account.isAdminMode === 'Y';
      const isLocked = isYesFlag(account.isLocked);
      // Skipped when the reply has no manager value, which leaves the stored one as it was. The
      // write is not awaited, so the listener may be told before it is done, and a failed write
      // does not hold the callback back.
      if (account.isManager != null) this.prefs().updateUser(account.isManager).catch(ignore);
      listener.accountDataObtained(isAdmin, isLocked, UserSettingsTags.getAccountDetails);
    }, ignore);
  }

  fetchUserSettingsFromCloud(): Promise<void> {
    const tag = UserSettingsTags.fetchSettings;
    return this.start(
      async () => {
        const settings = await this.repository().fetchUserSettings();
        // If the listener throws here, the error passes through start to reportError, so the same
        // listener then gets errorIsObtained.
        this.settingsBloc?.dataIsObtained(settings, tag);
      },
      (e) => this.reportError(e, tag),
    );
  }

  /** value: "Y" or "N". A reply whose code is not 0 is reported as an error with its text. */
  updateReadyToGetLeadStatus(value: string): Promise<void> {
    const tag = UserSettingsTags.updateSettings;
    return this.start(
      async () => {
        const reply = await this.repository().updateReadyToGetLeadStatus(value);
        const listener = this.settingsBloc;
        if (!listener) return;
        // A reply with code 0 and no text gives the success callback an empty message. Code 5 goes
        // out as error 5, and a reply without a code goes out as error 1.
        if (reply.responseCode === 0) listener.readyToGetLeadStatusIsUpdated(reply.response ?? '', 0, tag);
        else listener.errorIsObtained(reply.response ?? '', reply.responseCode ?? USER_SETTINGS_ERROR_CODE, tag);
      },
      (e) => this.reportError(e, tag),
    );
  }

  /**
   * Turns whatever was thrown into a message and a code: a DataException brings its own
   * statusCode, another Error its message with 1, and any other value its string form with 1. With
   * no settingsBloc the failure is dropped.
   */
  private reportError(e: unknown, tag: string): void {
    const listener = this.settingsBloc;
    if (!listener) return;
    if (e instanceof DataException) listener.errorIsObtained(e.message, e.statusCode, tag);
    else listener.errorIsObtained(e instanceof Error ? e.message : String(e), USER_SETTINGS_ERROR_CODE, tag);
  }

  /**
   * Keeps the promise from rejecting, which lets callers ignore it. Being async, it also catches
   * errors that work throws before its first await.
   */
  private async start(work: () => Promise<void>, onError: (e: unknown) => void): Promise<void> {
    try {
      // The await has to stay inside the try; returning the promise directly would let a rejection
      // slip past the catch.
      await work();
    } catch (e) {
      try {
        onError(e);
      } catch {
        // a listener that fails on the error report has nothing left to tell
      }
    }
  }
}
