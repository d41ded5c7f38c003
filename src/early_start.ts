// Evaluated before the rest of the app: with a stored agent session, the Recent list's first page
// is asked for now, while the app's other modules load. Where the stores answer only
// asynchronously (phones), nothing is read here and start-up sends it once the user is restored.
import { LeadLocation } from './model/lead/lead_location';
import { LeadSort } from './model/lead/lead_sort';
import { isYesFlag } from './model/user/user_model';
import { readStoredNow } from './platform/key_value/read_now';
import { readSecretNow } from './platform/secure_storage/read_now';
import { FirstLeadRequest } from './repository/datamanager/first_lead_request';
import { PrefKeys } from './repository/storage/shared_pref/preference_keys';

function storedText(key: string): string | null {
  const value = readStoredNow(key);
  return typeof value === 'string' ? value : null;
}

function sendFirstLeadPageNow(): void {
  const userId = readStoredNow(PrefKeys.userId);
  if (typeof userId !== 'number' || !Number.isInteger(userId) || userId <= 0) return;
  // The agent tabs' home: an agent who is no manager (a locked account is known only later, from the server).
  if (!isYesFlag(storedText(PrefKeys.isAgent)) || isYesFlag(storedText(PrefKeys.isManager))) return;
  const column = storedText(PrefKeys.leadInboxSortColumn);
  const order = storedText(PrefKeys.leadInboxSortOrder);
  FirstLeadRequest.send({
    location: LeadLocation.inbox,
    sort: column == null || order == null ? LeadSort.createdDesc : LeadSort.getSort(column, order),
    ownerId: userId,
    serverKey: readSecretNow(PrefKeys.serverKey),
    deviceKey: readSecretNow(PrefKeys.deviceKey),
  });
}

try {
  sendFirstLeadPageNow();
} catch {
  // start-up sends it the usual way
}
