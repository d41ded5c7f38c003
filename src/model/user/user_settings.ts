import { asMap, readText } from '../lead/json_read';

/** The user's settings from "getSettings". */
export class UserSettings {
  /** Direct number on the Property Finder portal. */
  pfDid: string | null = null;
  /** Direct number on Bayut. */
  bayutDid: string | null = null;
  /** Direct number on Dubizzle. */
  dubDid: string | null = null;
  /** "Y" or "N"; shown as the "In viewing (Busy)" switch. */
  readyToGetLeads: string | null = null;

  /** A value of another type fails the parse. */
  static fromJson(json: unknown): UserSettings {
    const map = asMap(json, 'settings');
    const s = new UserSettings();
    s.pfDid = readText(map, 'PF_DID');
    s.bayutDid = readText(map, 'BAYUT_DID');
    s.dubDid = readText(map, 'DUB_DID');
    s.readyToGetLeads = readText(map, 'READY_TO_GET_LEADS');
    return s;
  }
}
