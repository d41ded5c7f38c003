import { asMap, readInt, readText } from '../lead/json_read';

/** "Y" in any case, with blanks around it or not; anything else, or nothing, is no. */
export function isYesFlag(flag: string | null | undefined): boolean {
  return flag != null && flag.trim().toUpperCase() === 'Y';
}

/** The signed-in staff member, as the sign-in reply gives it and the session keeps it. */
export class User {
  /** The device key the sign-in request carried; not in the reply. */
  deviceKey: string | null = null;
  userId: number | null = null;
  userName: string | null = null;
  serverKey: string | null = null;
  error: string | null = null;
  isAgentRole: string | null = null;
  isManager: string | null = null;
  jobTitle: string | null = null;
  imageUrl: string | null = null;
  name: string | null = null;
  isAccountLocked: string | null = null;
  /** The e-mail of a Sign in with Apple account, from the saved Apple data. */
  email: string | null = null;

  /** A value of another type fails the whole parse. */
  static fromJson(json: unknown): User {
    const map = asMap(json, 'user');
    const u = new User();
    u.userId = readInt(map, 'USER_ID');
    u.userName = readText(map, 'USER_NAME');
    u.serverKey = readText(map, 'SERVER_KEY');
    u.error = readText(map, 'ERROR');
    readText(map, 'ERROR_TYPE');
    readText(map, 'CODE');
    u.isAgentRole = readText(map, 'IS_AGENT_ROLE');
    u.isManager = readText(map, 'IS_MANAGER');
    u.jobTitle = readText(map, 'JOB_TITLE');
    u.imageUrl = readText(map, 'IMAGE_URL');
    u.name = readText(map, 'NAME');
    u.isAccountLocked = readText(map, 'IS_ACCOUNT_LOCKED');
    readText(map, 'DIRECT_UPLOAD_PERMISSION');
    return u;
  }

  /** Someone is signed in only with an id above 0. */
  isSignedIn(): boolean {
    return this.userId != null && this.userId > 0;
  }

  isUserAnAgent(): boolean {
    return isYesFlag(this.isAgentRole);
  }

  isUserAManager(): boolean {
    return isYesFlag(this.isManager);
  }

  isUserAccountLocked(): boolean {
    return isYesFlag(this.isAccountLocked);
  }
}
