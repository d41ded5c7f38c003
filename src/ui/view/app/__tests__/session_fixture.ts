import { locator } from '../../../../di/app_locator';
import { registerFakePorts, FakePorts } from '../../../../platform/fakes';
import { encodeKv } from '../../../../platform/key_value/codec';
import type { KvValue } from '../../../../platform/key_value/types';

/** A stored session as the preference store keeps it. */
export interface StoredSession {
  userId?: number | null;
  isAgent?: string | null;
  isManager?: string | null;
  userName?: string | null;
  name?: string | null;
  serverKey?: string | null;
  deviceKey?: string | null;
}

/** Writes the session's keys straight into the fake stores, as an earlier run would have left them. */
export function seedSession(fakes: FakePorts, session: StoredSession): void {
  const plain: Record<string, KvValue | null | undefined> = {
    userId: session.userId,
    isAgent: session.isAgent,
    isManager: session.isManager,
    userName: session.userName,
    firstName: session.name,
  };
  for (const [key, value] of Object.entries(plain)) {
    if (value != null) fakes.keyValue.backing.set(key, encodeKv(value));
  }
  if (session.serverKey != null) fakes.secureStorage.backing.set('serverKey', session.serverKey);
  if (session.deviceKey != null) fakes.secureStorage.backing.set('deviceKey', session.deviceKey);
}

/** The process locator with fresh fakes. */
export function freshLocator(): FakePorts {
  locator.reset();
  return registerFakePorts(locator);
}

/** A session the local CRM server knows, opened through its test control. */
export async function serverSession(serverUrl: string, userId: number): Promise<StoredSession> {
  const res = await fetch(`${serverUrl}/__control/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  const b = (await res.json()) as Record<string, string | number>;
  return {
    userId: b.USER_ID as number,
    isAgent: b.IS_AGENT_ROLE as string,
    isManager: b.IS_MANAGER as string,
    userName: b.USER_NAME as string,
    name: b.NAME as string,
    serverKey: b.SERVER_KEY as string,
    deviceKey: b.DEVICE_KEY as string,
  };
}

/** Waits until the check passes (or fails after a while). */
export async function eventually(check: () => void | Promise<void>, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}
