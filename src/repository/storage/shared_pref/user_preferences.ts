import { locator as appLocator } from '../../../di/app_locator';
import { Locator } from '../../../di/locator_core';
import { ActivitySort } from '../../../model/activity/activity_sort';
import { ListingGenerationSort } from '../../../model/business_generation/listing_generation_sort';
import { CallSort } from '../../../model/call_log_model';
import { LeadSort } from '../../../model/lead/lead_sort';
import { ListingSort } from '../../../model/listing/listing_sort';
import { ProjectSort } from '../../../model/project_tracker/project_sort';
import { PhoneDetails } from '../../../model/user/phone_details';
import { User } from '../../../model/user/user_model';
import { Ports } from '../../../platform/ports';
import { PrefKeys as K } from './preference_keys';
import { PreferenceKindError, PreferenceStore } from './preference_store';

type SortKeys = readonly [column: string, order: string];

const LEAD_SORT_KEYS: Record<string, SortKeys> = {
  [LeadSort.prefLeadInbox]: [K.leadInboxSortColumn, K.leadInboxSortOrder],
  [LeadSort.prefLeadMine]: [K.leadMineSortColumn, K.leadMineSortOrder],
  [LeadSort.prefLeadFollowUp]: [K.followupLeadSortColumn, K.followupLeadSortOrder],
};

const LISTING_SORT_KEYS: Record<string, SortKeys> = {
  [ListingSort.prefMyListing]: [K.listingSortColumnMyListing, K.listingSortOrderMyListing],
  [ListingSort.prefListingAssignedToMe]: [K.listingSortColumnAssignedToMe, K.listingSortOrderAssignedToMe],
  [ListingSort.prefListingOthers]: [K.listingSortColumnOthers, K.listingSortOrderOthers],
};

const ACTIVITY_SORT_KEYS: Record<string, SortKeys> = {
  [ActivitySort.prefActivityPending]: [K.activityPendingSortColumn, K.activityPendingSortOrder],
  [ActivitySort.prefActivityDone]: [K.activityDoneSortColumn, K.activityDoneSortOrder],
};

interface ColumnSort {
  readonly column: string | null;
  readonly isAsc: string | null;
}

const isUsableKey = (key: string | null): key is string => key != null && key.trim() !== '';

/**
 * The only reader and writer of the app's persisted preferences. Make one per use; they all
 * share the process-wide store. Writes are visible to the next read at once and persist in
 * the background.
 */
export class UserPreferences {
  constructor(private readonly services: Locator = appLocator) {}

  /** Start-up: load the store early; the first real read then finds it ready. */
  static preload(services: Locator = appLocator): void {
    new UserPreferences(services).store().catch(() => {});
  }

  /** Settles once every write issued so far has reached storage (or failed). */
  async whenPersisted(): Promise<void> {
    await (await this.store()).whenPersisted();
  }

  private store(): Promise<PreferenceStore> {
    return PreferenceStore.instance(this.services.get(Ports.keyValue), this.services.get(Ports.secureStorage));
  }

  // ---- session and device

  /** Writes the nine session keys; an absent field removes its key. */
  async saveUserDetails(user: User): Promise<boolean> {
    const s = await this.store();
    s.set(K.serverKey, user.serverKey);
    s.set(K.deviceKey, user.deviceKey);
    s.set(K.userName, user.userName);
    s.set(K.userId, user.userId);
    s.set(K.isManager, user.isManager);
    s.set(K.isAgent, user.isAgentRole);
    s.set(K.jobTitle, user.jobTitle);
    s.set(K.userImg, user.imageUrl);
    s.set(K.firstName, user.name);
    return true;
  }

  /** The stored user, never absent; without a session (or with one that can't be read) it has no id. */
  async getUser(): Promise<User> {
    const s = await this.store();
    const user = new User();
    try {
      user.serverKey = s.getString(K.serverKey);
      user.deviceKey = s.getString(K.deviceKey);
      user.userName = s.getString(K.userName);
      user.userId = s.getInt(K.userId);
      user.isAgentRole = s.getString(K.isAgent);
      user.isManager = s.getString(K.isManager);
      user.jobTitle = s.getString(K.jobTitle);
      user.imageUrl = s.getString(K.userImg);
      user.name = s.getString(K.firstName);
    } catch (e) {
      // A session stored in another kind counts as nobody signed in.
      if (e instanceof PreferenceKindError) return new User();
      throw e;
    }
    return user;
  }

  /** Refreshes the stored manager flag alone. */
  async updateUser(isManager: string | null): Promise<void> {
    (await this.store()).set(K.isManager, isManager);
  }

  async getServerKey(): Promise<string | null> {
    return (await this.store()).getString(K.serverKey);
  }

  /** The device key as stored; a new one is made when none (or only blanks) is stored. */
  async getDeviceKey(): Promise<string> {
    const stored = (await this.store()).getString(K.deviceKey);
    if (isUsableKey(stored)) return stored;
    return this.initDeviceId();
  }

  /** As getDeviceKey; a new key is written before it is given out, and overlapping callers share it. */
  async initDeviceId(): Promise<string> {
    const s = await this.store();
    const stored = s.getString(K.deviceKey);
    if (isUsableKey(stored)) return stored;
    if (s.pendingDeviceKey) return s.pendingDeviceKey;
    const key = this.services.get(Ports.uuid).v1();
    const made = s.write(K.deviceKey, key).then(() => key);
    s.pendingDeviceKey = made;
    try {
      return await made;
    } finally {
      if (s.pendingDeviceKey === made) s.pendingDeviceKey = null;
    }
  }

  /** Signing out: every key goes, the device key too. */
  async logOut(): Promise<void> {
    (await this.store()).clear();
  }

  // ---- list sorts

  async saveLeadSortPref(sort: LeadSort | null, tag: string | null): Promise<void> {
    await this.saveColumnSort(LEAD_SORT_KEYS, sort, tag);
  }

  getLeadInboxSort(): Promise<LeadSort | null> {
    return this.readColumnSort(LEAD_SORT_KEYS[LeadSort.prefLeadInbox], LeadSort.getSort);
  }

  getLeadMineSort(): Promise<LeadSort | null> {
    return this.readColumnSort(LEAD_SORT_KEYS[LeadSort.prefLeadMine], LeadSort.getSort);
  }

  getLeadFollowUpSort(): Promise<LeadSort | null> {
    return this.readColumnSort(LEAD_SORT_KEYS[LeadSort.prefLeadFollowUp], LeadSort.getSort);
  }

  async saveListingSortPref(sort: ListingSort | null, tag: string | null): Promise<void> {
    await this.saveColumnSort(LISTING_SORT_KEYS, sort, tag);
  }

  getMyListingSort(): Promise<ListingSort | null> {
    return this.readColumnSort(LISTING_SORT_KEYS[ListingSort.prefMyListing], ListingSort.getListingSort);
  }

  getAssignedToMeListingSort(): Promise<ListingSort | null> {
    return this.readColumnSort(LISTING_SORT_KEYS[ListingSort.prefListingAssignedToMe], ListingSort.getListingSort);
  }

  getOthersListingSort(): Promise<ListingSort | null> {
    return this.readColumnSort(LISTING_SORT_KEYS[ListingSort.prefListingOthers], ListingSort.getListingSort);
  }

  async saveActivitySortPref(sort: ActivitySort | null, tag: string | null): Promise<void> {
    await this.saveColumnSort(ACTIVITY_SORT_KEYS, sort, tag);
  }

  getActivityPendingSort(): Promise<ActivitySort | null> {
    return this.readColumnSort(ACTIVITY_SORT_KEYS[ActivitySort.prefActivityPending], ActivitySort.getSort);
  }

  getActivityDoneSort(): Promise<ActivitySort | null> {
    return this.readColumnSort(ACTIVITY_SORT_KEYS[ActivitySort.prefActivityDone], ActivitySort.getSort);
  }

  /** The call log's column is always "created"; only the order is the sort's own. */
  async saveCallSortPref(sort: CallSort): Promise<void> {
    const s = await this.store();
    const isAsc = required(sort, 'call sort').isAsc;
    s.set(K.callLogSortColumn, 'created');
    s.set(K.callLogSortOrder, isAsc);
  }

  getCallLogSort(): Promise<CallSort | null> {
    return this.readColumnSort([K.callLogSortColumn, K.callLogSortOrder], CallSort.getSort);
  }

  async saveProjectTrackerSortPref(sort: ProjectSort): Promise<void> {
    const s = await this.store();
    s.set(K.projectTrackerSortOrder, required(sort, 'project sort').key);
  }

  async getProjectTrackerSort(): Promise<ProjectSort | null> {
    const key = (await this.store()).getString(K.projectTrackerSortOrder);
    return key == null ? null : ProjectSort.getSort(key);
  }

  async saveListingGenerationSortPref(sort: ListingGenerationSort): Promise<void> {
    const s = await this.store();
    const { sortColumn, statusId } = required(sort, 'business-generation sort');
    s.set(K.listingGenerationSortColumn, sortColumn);
    s.set(K.listingGenerationStatusId, statusId);
  }

  /** None when the stored status id is -1; with nothing stored, a sort with neither field. */
  async getListingGenerationSort(): Promise<ListingGenerationSort | null> {
    const s = await this.store();
    const column = s.getString(K.listingGenerationSortColumn);
    const statusId = s.getInt(K.listingGenerationStatusId);
    if (statusId === -1) return null;
    return new ListingGenerationSort(column, statusId);
  }

  private async saveColumnSort(keys: Record<string, SortKeys>, sort: ColumnSort | null, tag: string | null): Promise<void> {
    const s = await this.store();
    if (tag == null || !Object.prototype.hasOwnProperty.call(keys, tag)) return;
    const [columnKey, orderKey] = keys[tag];
    const { column, isAsc } = required(sort, 'sort');
    s.set(columnKey, column);
    s.set(orderKey, isAsc);
  }

  private async readColumnSort<T>([columnKey, orderKey]: SortKeys, toSort: (column: string, isAsc: string) => T): Promise<T | null> {
    const s = await this.store();
    const column = s.getString(columnKey);
    const isAsc = s.getString(orderKey);
    return column == null || isAsc == null ? null : toSort(column, isAsc);
  }

  // ---- one-time flags

  async saveShowcaseKey(key: string, value: boolean): Promise<void> {
    (await this.store()).set(key, value);
  }

  async getShowcaseValue(key: string): Promise<boolean> {
    return (await this.store()).getBool(key) ?? false;
  }

  setIsCameraPermissionAsked(value: boolean): Promise<void> {
    return this.setFlag(K.isCameraPermissionAsked, value);
  }

  setIsGalleryPermissionAsked(value: boolean): Promise<void> {
    return this.setFlag(K.isGalleryPermissionAsked, value);
  }

  setIsExternalStoragePermissionAsked(value: boolean): Promise<void> {
    return this.setFlag(K.isExternalStoragePermissionAsked, value);
  }

  isCameraPermissionAsked(): Promise<boolean> {
    return this.getFlag(K.isCameraPermissionAsked);
  }

  isGalleryPermissionAsked(): Promise<boolean> {
    return this.getFlag(K.isGalleryPermissionAsked);
  }

  isExternalStoragePermissionAsked(): Promise<boolean> {
    return this.getFlag(K.isExternalStoragePermissionAsked);
  }

  private async setFlag(key: string, value: boolean): Promise<void> {
    (await this.store()).set(key, value);
  }

  private async getFlag(key: string): Promise<boolean> {
    return (await this.store()).getBool(key) ?? false;
  }

  // ---- uploaded images

  /** Appends the object name; duplicates are kept. */
  async saveToAmazonUploadedImages(name: string): Promise<boolean> {
    const s = await this.store();
    const list = s.getStringList(K.uploadedImagesList) ?? [];
    list.push(name);
    s.set(K.uploadedImagesList, list);
    return true;
  }

  /** Removes the first entry equal to the name, if the list has any entries. */
  async deleteFromAmazonUploadedImages(name: string): Promise<boolean> {
    const s = await this.store();
    const list = s.getStringList(K.uploadedImagesList);
    if (list && list.length > 0) {
      const at = list.indexOf(name);
      if (at >= 0) list.splice(at, 1);
      s.set(K.uploadedImagesList, list);
    }
    return true;
  }

  // ---- sign-in details

  /** Keeps the verification id and number, the time of the request, and counts the attempt. */
  async savePhoneSignInDetails(verificationId: string | null, details: PhoneDetails): Promise<void> {
    const s = await this.store();
    const { phoneNumber, countryCode } = required(details, 'phone details');
    s.set(K.verificationId, verificationId);
    s.set(K.signInMobileNo, phoneNumber);
    s.set(K.signInCountryCode, countryCode);
    s.set(K.signInTime, String(Date.now()));
    s.set(K.signInAttemptCount, (s.getInt(K.signInAttemptCount) ?? 0) + 1);
  }

  async getSignedInPhoneDetails(): Promise<PhoneDetails> {
    const s = await this.store();
    return new PhoneDetails(s.getString(K.signInMobileNo), s.getString(K.signInCountryCode));
  }

  async getVerificationId(): Promise<string | null> {
    return (await this.store()).getString(K.verificationId);
  }

  async setIsPhoneNumberVerified(value: boolean): Promise<void> {
    (await this.store()).set(K.isPhoneNumberVerified, value);
  }

  /** An absent id or e-mail keeps the earlier one; the name is always written. */
  async saveAppleIdInfo(appleUserId: string | null, email: string | null, name: string | null): Promise<void> {
    const s = await this.store();
    if (appleUserId != null) s.set(K.appleUserId, appleUserId);
    if (email != null) s.set(K.appleEmail, email);
    s.set(K.appleName, name);
  }

  /** A new user holding the saved Apple e-mail and name when the id is the saved one. */
  async getAppleIdUserInfo(appleUserId: string | null): Promise<User> {
    const s = await this.store();
    const user = new User();
    if (appleUserId === s.getString(K.appleUserId)) {
      user.email = s.getString(K.appleEmail);
      user.userName = s.getString(K.appleName);
    }
    return user;
  }

  // ---- records

  async saveBuildVersion(supportedBuilds: string | null, iosBuildPath: string | null): Promise<void> {
    const s = await this.store();
    s.set(K.supportedBuilds, supportedBuilds);
    s.set(K.iosBuildPath, iosBuildPath);
  }

  /** Only true is written. */
  async saveFCMTokenSave(value: boolean): Promise<void> {
    const s = await this.store();
    if (value) s.set(K.fcmTokenOnServer, true);
  }

  async saveLastProcessesDeepLink(link: string | null): Promise<void> {
    (await this.store()).set(K.lastProcessedDeepLink, link);
  }

  async getIsAddToContactsPrefs(): Promise<boolean> {
    return (await this.store()).getBool(K.isAddToContact) ?? false;
  }
}

function required<T>(value: T | null | undefined, what: string): T {
  if (value == null) throw new TypeError(`No ${what} given`);
  return value;
}
