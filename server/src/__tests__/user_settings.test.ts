/*
 * Calls the account and settings operations on an app held in memory, without a listening socket.
 * The tests share one database, and each signed-in call first creates a session there for the user
 * it speaks as. Replies are judged mostly by their JSON body, since refusals are told by its
 * RESPONSE_CODE or text.
 */
import { createApp } from '../app';
import { openDatabase } from '../db/database';
import { FaultScript } from '../faults';
import { createSession } from '../session';

const API = '/property/crm/mobile/allemp';

describe('account and settings operations', () => {
  const db = openDatabase(':memory:');
  const app = createApp({ db, faults: new FaultScript(), log: () => {} }, { webDir: null, faultControl: false });
  afterAll(() => db.close());

  // Makes a new session at each call. The device key in the headers has to be the one the session
  // was created for, so both come from `device`.
  const as = (userId: number, extra: Record<string, string> = {}) => {
    const device = `dev-${userId}`;
    return { DEVICE_KEY: device, SERVER_KEY: createSession(db, userId, device), ...extra };
  };
  const call = async (method: string, op: string, headers: Record<string, string>) => {
    const res = await app.request(`${API}/${op}`, { method, headers });
    expect(res.headers.get('content-type')).toContain('charset=utf-8');
    return (await res.json()) as Record<string, unknown>;
  };

  it.each([
    ['GET', 'getUserDetails'],
    ['GET', 'getSettings'],
    ['POST', 'updateSettings'],
  ])('answers %s %s without a session with the unauthorised reply', async (method, op) => {
    const res = await app.request(`${API}/${op}`, { method, headers: { DEVICE_KEY: 'x', SERVER_KEY: 'y' } });
    // The status is not looked at: `withSession` sends this reply as ordinary JSON with status
    // 200, so only the body tells it from a success.
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).not.toHaveProperty('items');
    expect(body.RESPONSE).toBe('Unauthorized access');
  });

  it('gives the session user\'s own account flags', async () => {
    expect(await call('GET', 'getUserDetails', as(6))).toMatchObject({ IS_LOCKED: 'Y', IS_MANAGER: 'N', IS_ADMIN_MODE: 'N', RESPONSE_CODE: 0 });
    expect(await call('GET', 'getUserDetails', as(1))).toMatchObject({ IS_LOCKED: 'N', IS_MANAGER: 'Y' });
  });

  it('changes only the session user\'s setting, whatever other headers say', async () => {
    const reply = await call('POST', 'updateSettings', as(5, { READY_TO_GET_LEADS: 'N', USER_ID: '10' }));
    expect(reply).toEqual({ RESPONSE_CODE: 0, RESPONSE: 'Settings updated successfully.' });
    // Both users are read back: 5, who holds the session, now has 'N', while 10, named only in the
    // USER_ID header, still has 'Y'.
    expect(((await call('GET', 'getSettings', as(5))).items as object[])[0]).toMatchObject({ READY_TO_GET_LEADS: 'N' });
    expect(((await call('GET', 'getSettings', as(10))).items as object[])[0]).toMatchObject({ READY_TO_GET_LEADS: 'Y' });
  });

  it('refuses a value other than "Y" or "N"', async () => {
    expect(await call('POST', 'updateSettings', as(5, { READY_TO_GET_LEADS: 'yes' }))).toMatchObject({ RESPONSE_CODE: 1 });
  });
});
