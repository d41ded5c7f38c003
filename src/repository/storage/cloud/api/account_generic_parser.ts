import { asMap, readInt, readText } from '../../../../model/lead/json_read';

/** The reply of "getUserDetails": three "Y"/"N" texts as the server sends them. */
export class AccountGenericParser {
  isAdminMode: string | null = null;
  isLocked: string | null = null;
  isManager: string | null = null;

  /** "ID", "RESPONSE" and "RESPONSE_CODE" are checked for type but not kept. */
  static fromJson(json: unknown): AccountGenericParser {
    const map = asMap(json, 'reply');
    const p = new AccountGenericParser();
    p.isAdminMode = readText(map, 'IS_ADMIN_MODE');
    p.isLocked = readText(map, 'IS_LOCKED');
    p.isManager = readText(map, 'IS_MANAGER');
    readInt(map, 'ID');
    readText(map, 'RESPONSE');
    readInt(map, 'RESPONSE_CODE');
    return p;
  }
}
