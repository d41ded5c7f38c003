/*
 * Checks UserPreferences from the outside, over fake key-value and secure stores whose contents
 * sit in plain maps. A rig wires the fakes into its own locator; handing its maps to a second rig
 * plays an app restart. Values are visible in memory at once but reach the maps in the background,
 * so a test that looks at storage after such a save has to await whenPersisted first. The cases
 * cover round trips, sign-out, the device key, values of the wrong kind, sorts, and failing loads
 * and writes.
 */
import { Locator } from '../../../../di/locator_core';
import { ActivitySort } from '../../../../model/activity/activity_sort';
import { ListingGenerationSort } from '../../../../model/business_generation/listing_generation_sort';
import { CallSort } from '../../../../model/call_log_model';
import { LeadSort } from '../../../../model/lead/lead_sort';
import { ListingSort } from '../../../../model/listing/listing_sort';
import { ProjectSort } from '../../../../model/project_tracker/project_sort';
import { PhoneDetails } from '../../../../model/user/phone_details';
import { User } from '../../../../model/user/user_model';
import { registerFakePorts } from '../../../../platform/fakes';
import { encodeKv } from '../../../../platform/key_value/codec';
import { FakeKeyValueStore } from '../../../../platform/key_value/fake';
import { Ports } from '../../../../platform/ports';
import { FakeSecureStorage } from '../../../../platform/secure_storage/fake';
import { FakeUuid } from '../../../../platform/uuid/fake';
import { PreferenceKindError } from '../preference_store';
import { UserPreferences } from '../user_preferences';

/**
 * The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
 * standard variant.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** One "run" of the app over the given storage; a second rig on the same backings is a restart. */
function rig(kvBacking = new Map<string, string>(), secureBacking = new Map<string, string>()) {
  const services = new Locator();
  registerFakePorts(services);
  // The loaded store is cached per key-value object, so making a new fake here forces a fresh load
  // even when the backing map is reused.
  const kv = new FakeKeyValueStore(kvBacking);
  const secure = new FakeSecureStorage(secureBacking);
  const uuid = new FakeUuid();
  services.registerSingleton(Ports.keyValue, kv);
  services.registerSingleton(Ports.secureStorage, secure);
  services.registerSingleton(Ports.uuid, uuid);
  // Each prefs() call makes a new UserPreferences, yet within a rig they share one in-memory
  // store, because they resolve the same fakes.
  return { services, kv, secure, uuid, kvBacking, secureBacking, prefs: () => new UserPreferences(services) };
}

function signedInUser(): User {
  const u = new User();
  // error and isAccountLocked are filled in although saveUserDetails does not write them, so that
  // expectEverything can show they come back null.
  Object.assign(u, {
    serverKey: 'srv-1',
    deviceKey: 'dev-1',
    userName: 'omar.khalil',
    userId: 2,
    isManager: 'N',
    isAgentRole: 'Y',
    jobTitle: 'Property Consultant',
    imageUrl: 'https://img.example/2.png',
    name: 'Omar Khalil',
    error: 'not kept',
    isAccountLocked: 'Y',
  });
  return u;
}

/** Writes one value of every kind and every sort class. */
async function writeEverything(p: UserPreferences) {
  // These awaits end once memory has changed, not once storage has; callers that go on to read the
  // backing maps must await whenPersisted.
  await p.saveUserDetails(signedInUser());
  // Within each sort class every tag gets a different sort, so a getter that read another tag's
  // keys would return the wrong one and fail.
  await p.saveLeadSortPref(LeadSort.openingHoursDesc, LeadSort.prefLeadInbox);
  await p.saveLeadSortPref(LeadSort.updatedAsc, LeadSort.prefLeadMine);
  await p.saveLeadSortPref(LeadSort.createdAsc, LeadSort.prefLeadFollowUp);
  await p.saveListingSortPref(ListingSort.sizeAsc, ListingSort.prefMyListing);
  await p.saveListingSortPref(ListingSort.priceAsc, ListingSort.prefListingAssignedToMe);
  await p.saveListingSortPref(ListingSort.sizeDesc, ListingSort.prefListingOthers);
  await p.saveActivitySortPref(ActivitySort.endDateAsc, ActivitySort.prefActivityPending);
  await p.saveActivitySortPref(ActivitySort.startDateDsc, ActivitySort.prefActivityDone);
  await p.saveCallSortPref(CallSort.createdAsc);
  await p.saveProjectTrackerSortPref(ProjectSort.aboutToComplete);
  await p.saveListingGenerationSortPref(new ListingGenerationSort('Status', 12));
  await p.saveShowcaseKey('LEAD_TAB_HELP_KEY', true);
  await p.setIsCameraPermissionAsked(true);
  await p.setIsGalleryPermissionAsked(true);
  await p.setIsExternalStoragePermissionAsked(true);
  await p.saveToAmazonUploadedImages('listing/1/a.jpg');
  await p.savePhoneSignInDetails('verif-1', new PhoneDetails('501234567', '971'));
  await p.saveAppleIdInfo('apple-1', 'a@b.example', 'Apple Name');
}

async function expectEverything(p: UserPreferences) {
  const user = await p.getUser();
  expect(user).toMatchObject({
    serverKey: 'srv-1',
    deviceKey: 'dev-1',
    userName: 'omar.khalil',
    userId: 2,
    isManager: 'N',
    isAgentRole: 'Y',
    jobTitle: 'Property Consultant',
    imageUrl: 'https://img.example/2.png',
    name: 'Omar Khalil',
  });
  // never stored
  expect([user.error, user.isAccountLocked, user.email]).toEqual([null, null, null]);
  expect(await p.getServerKey()).toBe('srv-1');
  // toBe compares identity: the sort looked up from the stored column and order has to be the
  // shared constant itself, not an equal copy.
  expect(await p.getLeadInboxSort()).toBe(LeadSort.openingHoursDesc);
  expect(await p.getLeadMineSort()).toBe(LeadSort.updatedAsc);
  expect(await p.getLeadFollowUpSort()).toBe(LeadSort.createdAsc);
  expect(await p.getMyListingSort()).toBe(ListingSort.sizeAsc);
  expect(await p.getAssignedToMeListingSort()).toBe(ListingSort.priceAsc);
  expect(await p.getOthersListingSort()).toBe(ListingSort.sizeDesc);
  expect(await p.getActivityPendingSort()).toBe(ActivitySort.endDateAsc);
  expect(await p.getActivityDoneSort()).toBe(ActivitySort.startDateDsc);
  expect(await p.getCallLogSort()).toBe(CallSort.createdAsc);
  expect(await p.getProjectTrackerSort()).toBe(ProjectSort.aboutToComplete);
  // This getter builds a new object on every read, so only equality can be checked.
  expect(await p.getListingGenerationSort()).toEqual(new ListingGenerationSort('Status', 12));
  expect(await p.getShowcaseValue('LEAD_TAB_HELP_KEY')).toBe(true);
  expect([await p.isCameraPermissionAsked(), await p.isGalleryPermissionAsked(), await p.isExternalStoragePermissionAsked()]).toEqual([
    true,
    true,
    true,
  ]);
  expect(await p.getVerificationId()).toBe('verif-1');
  expect(await p.getSignedInPhoneDetails()).toEqual(new PhoneDetails('501234567', '971'));
  expect(await p.getAppleIdUserInfo('apple-1')).toMatchObject({ email: 'a@b.example', userName: 'Apple Name' });
}

describe('UserPreferences', () => {
  it('reads back every kind of key at once, before anything is persisted', async () => {
    const r = rig();
    await writeEverything(r.prefs());
    // A second instance reads what the first one wrote without waiting for storage, which works
    // only through the shared in-memory store.
    await expectEverything(r.prefs());
  });

  it('keeps everything across a restart, the two secrets in secure storage', async () => {
    const first = rig();
    await writeEverything(first.prefs());
    // Without this wait the restarted rig could load maps that the queued writes have not reached
    // yet.
    await first.prefs().whenPersisted();

    expect([...first.secureBacking.keys()].sort()).toEqual(['deviceKey', 'serverKey']);
    // Neither secret may also leak into the plain store.
    expect(first.kvBacking.has('serverKey') || first.kvBacking.has('deviceKey')).toBe(false);

    const restarted = rig(first.kvBacking, first.secureBacking);
    await expectEverything(restarted.prefs());
  });

  it('logOut leaves no key, in memory or in storage', async () => {
    const r = rig();
    const p = r.prefs();
    await writeEverything(p);
    // These two keys are not part of writeEverything; they widen the check that logOut clears the
    // whole store rather than a list of known keys.
    await p.saveLastProcessesDeepLink('https://link.example/x');
    await p.saveFCMTokenSave(true);
    await p.logOut();

    // No wait is needed before these reads, since logOut empties memory at once. Flags then fall
    // back to false and sorts to null.
    expect((await p.getUser()).userId).toBeNull();
    expect(await p.getServerKey()).toBeNull();
    expect(await p.getShowcaseValue('LEAD_TAB_HELP_KEY')).toBe(false);
    expect(await p.isCameraPermissionAsked()).toBe(false);
    expect(await p.getIsAddToContactsPrefs()).toBe(false);
    expect(await p.getLeadInboxSort()).toBeNull();
    expect(await p.getCallLogSort()).toBeNull();
    expect(await p.getProjectTrackerSort()).toBeNull();

    // The clearing of storage is queued behind the earlier writes, so none of them can land after
    // it and bring a key back.
    await p.whenPersisted();
    expect(r.kvBacking.size).toBe(0);
    expect(r.secureBacking.size).toBe(0);
    // A restart over the emptied maps shows that the session does not return from storage.
    expect(await rig(r.kvBacking, r.secureBacking).prefs().getServerKey()).toBeNull();
  });

  describe('device key', () => {
    it('is a version 1 UUID that stays across restarts until sign-out', async () => {
      const first = rig();
      const key = await first.prefs().getDeviceKey();
      expect(key).toHaveLength(36);
      expect(key).toMatch(UUID_V1);
      expect(first.secureBacking.get('deviceKey')).toBe(key); // written before it was given out

      const restarted = rig(first.kvBacking, first.secureBacking);
      expect(await restarted.prefs().getDeviceKey()).toBe(key);
      // The restarted rig has its own UUID fake, so a count of 0 proves the key came from secure
      // storage and was not made again.
      expect(restarted.uuid.made).toBe(0);

      await restarted.prefs().logOut();
      // The new key's write queues behind the clear that logOut started, so the clear cannot
      // delete it.
      const fresh = await restarted.prefs().getDeviceKey();
      expect(fresh).toMatch(UUID_V1);
      expect(fresh).not.toBe(key);
    });

    it('is made once when the first calls overlap', async () => {
      const r = rig();
      // Promise.all starts the four calls before any has finished, through four separate
      // instances, so agreement must come from the shared store and not from an instance field.
      const keys = await Promise.all([
        r.prefs().getDeviceKey(),
        r.prefs().initDeviceId(),
        r.prefs().getDeviceKey(),
        new UserPreferences(r.services).getDeviceKey(),
      ]);
      expect(new Set(keys).size).toBe(1);
      expect(r.uuid.made).toBe(1);
    });

    // Trimming only decides whether a key is usable. Three blanks trim to nothing, so a new key is
    // made; "  dev-9  " passes the test and is returned with its blanks, since a trimmed key would
    // differ from the stored one.
    it.each([
      ['only blanks is replaced', '   ', false],
      ['surrounding blanks are kept as stored', '  dev-9  ', true],
    ])('a stored key of %s', async (_name, stored, kept) => {
      const r = rig(new Map(), new Map([['deviceKey', stored]]));
      const key = await r.prefs().getDeviceKey();
      if (kept) expect(key).toBe(stored);
      else expect(key).toMatch(UUID_V1);
    });

    it('fails when the new key cannot be written', async () => {
      const r = rig();
      // Other saves swallow a failed write, but making a device key awaits its write, so this
      // rejection has to reach the caller.
      r.secure.setItem = () => Promise.reject(new Error('keychain locked'));
      await expect(r.prefs().getDeviceKey()).rejects.toThrow('keychain locked');
    });
  });

  describe('a value of another kind', () => {
    it('makes the stored user count as nobody signed in', async () => {
      const kv = new Map([
        ['userId', encodeKv('2')],
        ['userName', encodeKv('omar.khalil')],
      ]);
      // userId holds the text "2" where an integer is expected. getUser has already read serverKey
      // by then, but it discards the half-filled user and returns a new one, which is why
      // serverKey is null below.
      const user = await rig(kv, new Map([['serverKey', 'srv']])).prefs().getUser();
      expect(user.userId).toBeNull();
      expect(user.serverKey).toBeNull();
      expect(user.isSignedIn()).toBe(false);
    });

    // Only getUser turns a kind mismatch into an empty result; these calls let the error through.
    // The last one is a save, but it must read the stored list before appending to it.
    it.each([
      ['a flag stored as text', 'LEAD_TAB_HELP_KEY', encodeKv('true'), (p: UserPreferences) => p.getShowcaseValue('LEAD_TAB_HELP_KEY')],
      ['a sort column stored as a number', 'leadInboxSortColumn', encodeKv(3), (p: UserPreferences) => p.getLeadInboxSort()],
      ['an image list stored as text', 'uploaded_images_list', encodeKv('a.jpg'), (p: UserPreferences) => p.saveToAmazonUploadedImages('b')],
    ])('fails the read of %s', async (_name, key, stored, read) => {
      // For the sort row the column is read first, so the number 3 fails the call although the
      // order is a proper text.
      const r = rig(new Map([[key, stored], ['leadInboxSortOrder', encodeKv('N')]]));
      await expect(read(r.prefs())).rejects.toBeInstanceOf(PreferenceKindError);
    });
  });

  describe('sorts', () => {
    it('stores nothing for a tag without keys, and needs both keys to give a sort', async () => {
      const r = rig();
      const p = r.prefs();
      // The team tag has no entry in the lead key table, and a null tag is ignored as well. Both
      // return before the sort is looked at, so even a null sort does not throw here.
      await p.saveLeadSortPref(LeadSort.updatedDesc, LeadSort.prefTeamLead);
      await p.saveLeadSortPref(null, null);
      await p.whenPersisted();
      expect(r.kv.writes).toBe(0);

      // With a column but no order the getter gives null rather than guessing a direction.
      const half = rig(new Map([['leadMineSortColumn', encodeKv('updated')]]));
      expect(await half.prefs().getLeadMineSort()).toBeNull();
    });

    it('fails a save with a known tag and no sort', async () => {
      // Once the tag is known the sort is required, so null throws instead of removing the stored
      // pair.
      await expect(rig().prefs().saveListingSortPref(null, ListingSort.prefMyListing)).rejects.toThrow(TypeError);
    });

    // Both keys are present in these rows, so the unknown column reaches the lookup of its sort
    // class. Each class answers with its own default, even though the stored order is Y: for leads
    // that is createdDesc.
    it.each([
      ['an unknown lead column gives the lead default', 'leadInboxSortColumn', 'leadInboxSortOrder', (p: UserPreferences) => p.getLeadInboxSort(), LeadSort.createdDesc],
      ['an unknown listing column gives the listing default', 'listingSortColumnOthers', 'listingSortOrderOthers', (p: UserPreferences) => p.getOthersListingSort(), ListingSort.priceDesc],
      ['an unknown activity column gives the activity default', 'activityDoneSortColumn', 'activityDoneSortOrder', (p: UserPreferences) => p.getActivityDoneSort(), ActivitySort.createdDesc],
    ])('%s', async (_name, columnKey, orderKey, read, expected) => {
      const r = rig(new Map([[columnKey, encodeKv('NOPE')], [orderKey, encodeKv('Y')]]));
      expect(await read(r.prefs())).toBe(expected);
    });

    it('gives no business-generation sort for status -1 and an empty one when never written', async () => {
      // With nothing stored the status id is null, not -1, so the result is a sort with two null
      // fields rather than null.
      expect(await rig().prefs().getListingGenerationSort()).toEqual(new ListingGenerationSort(null, null));
      const r = rig();
      // The default sort is written like any other; it reads back as null because its status id is
      // -1.
      await r.prefs().saveListingGenerationSortPref(ListingGenerationSort.sortDefault);
      expect(await r.prefs().getListingGenerationSort()).toBeNull();
    });
  });

  it('keeps duplicate image names and deletes only the first', async () => {
    const r = rig();
    const p = r.prefs();
    // Deleting without a stored list still reports true, so the result does not tell whether
    // anything was removed.
    expect(await p.deleteFromAmazonUploadedImages('x')).toBe(true); // nothing stored: nothing written
    await p.whenPersisted();
    expect(r.kv.writes).toBe(0);
    await p.saveToAmazonUploadedImages('a');
    await p.saveToAmazonUploadedImages('b');
    await p.saveToAmazonUploadedImages('a');
    // The list is a, b, a at this point. Only the entry at index 0 goes, which leaves b, a; the
    // unknown name below then changes nothing.
    await p.deleteFromAmazonUploadedImages('a');
    await p.deleteFromAmazonUploadedImages('zzz');
    await p.whenPersisted();
    expect(JSON.parse(r.kvBacking.get('uploaded_images_list')!).v).toEqual(['b', 'a']);
  });

  it('counts phone sign-in attempts and keeps Apple ids a later call does not bring', async () => {
    const r = rig();
    const p = r.prefs();
    await p.savePhoneSignInDetails('v1', new PhoneDetails('501', '971'));
    // The first call finds no count and stores 0 + 1 = 1; the second reads that 1 from memory and
    // stores 2, without waiting for storage in between.
    await p.savePhoneSignInDetails('v2', new PhoneDetails('502', '971'));
    await p.whenPersisted();
    expect(JSON.parse(r.kvBacking.get('SIGN_IN_ATTEMPT_COUNT')!).v).toBe(2);
    // The time is kept as text, hence the conversion before comparing.
    expect(Number(JSON.parse(r.kvBacking.get('SIGN_IN_TIME')!).v)).toBeGreaterThan(0);

    await p.saveAppleIdInfo('apple-1', 'a@b.example', 'First');
    // A null id or e-mail leaves the saved one alone, while the name is overwritten on every call:
    // "First" becomes "Second", and the null further down removes it.
    await p.saveAppleIdInfo(null, null, 'Second');
    expect(await p.getAppleIdUserInfo('apple-1')).toMatchObject({ email: 'a@b.example', userName: 'Second' });
    // An id other than the saved one gets an empty user, so one account's e-mail and name are not
    // handed to another.
    expect(await p.getAppleIdUserInfo('someone-else')).toEqual(new User());
    await p.saveAppleIdInfo(null, null, null);
    expect((await p.getAppleIdUserInfo('apple-1')).userName).toBeNull();
  });

  it('removes a field that a later session lacks, and only writes the push-token flag when true', async () => {
    const r = rig();
    const p = r.prefs();
    await p.saveUserDetails(signedInUser());
    const noTitle = signedInUser();
    // Saving null deletes the key. If it were skipped instead, the title of the earlier session
    // would live on in the next one.
    noTitle.jobTitle = null;
    await p.saveUserDetails(noTitle);
    // Passing false writes nothing, so it could not reset a flag that was already true; here the
    // key is simply absent.
    await p.saveFCMTokenSave(false);
    await p.whenPersisted();
    expect((await p.getUser()).jobTitle).toBeNull();
    expect(r.kvBacking.has('jobTitle')).toBe(false);
    expect(r.kvBacking.has('FCM_TOKEN_ON_SERVER')).toBe(false);
  });

  it('keeps a value in memory when its background write fails', async () => {
    const r = rig();
    // Replacing set on the fake makes the background write fail while loading still works.
    r.kv.set = () => Promise.reject(new Error('disk full'));
    const p = r.prefs();
    await p.saveShowcaseKey('listingTabHelp', true);
    // This settles although the write failed: the queue drops the failure so that later writes
    // still run, and the value stays readable in memory.
    await p.whenPersisted();
    expect(await p.getShowcaseValue('listingTabHelp')).toBe(true);
  });

  it('fails every read while the store cannot be loaded, and loads on the next try', async () => {
    const r = rig();
    r.kv.failNextLoad = true;
    // getUser loads the store outside its try block, so a load failure rejects instead of looking
    // like a signed-out user.
    await expect(r.prefs().getUser()).rejects.toThrow('storage unavailable');
    // The failed load was dropped from the cache, so this call over the same fakes loads again and
    // finds an empty store.
    expect((await r.prefs().getUser()).userId).toBeNull();
  });
});
