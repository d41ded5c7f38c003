/*
 * Checks the small readers of server replies, and the session headers, without any server. Plain
 * objects go into the parsers and the row readers, where the line between an absent field and one
 * of the wrong type matters most. The header tests build a new locator with fake ports each time
 * and replace one port to control what is stored or what fails.
 */
import { Locator } from '../../../../../di/locator_core';
import { registerFakePorts } from '../../../../../platform/fakes';
import { FakeKeyValueStore } from '../../../../../platform/key_value/fake';
import { Ports } from '../../../../../platform/ports';
import { FakeSecureStorage } from '../../../../../platform/secure_storage/fake';
import { AccountGenericParser } from '../account_generic_parser';
import { ApiConstants } from '../api_constants';
import { GenericParser } from '../generic_parser';
import { firstOf, listOf } from '../reply_readers';

describe('GenericParser', () => {
  it('lets "ID" win over "RESPONSE_ID"', () => {
    const p = GenericParser.fromJson({ RESPONSE_ID: 5, ID: 9, RESPONSE: 'Saved', RESPONSE_CODE: 0 });
    expect({ ...p }).toEqual({ id: 9, response: 'Saved', responseCode: 0 });
  });

  it('leaves missing fields absent', () => {
    // With no "ID" present, "RESPONSE_ID" supplies the id. The other fields become null, not
    // undefined.
    expect({ ...GenericParser.fromJson({ RESPONSE_ID: 5 }) }).toEqual({ id: 5, response: null, responseCode: null });
  });

  it.each([
    ['"ID" as a text', { ID: '9' }],
    ['"RESPONSE_CODE" as a text', { RESPONSE_CODE: '0' }],
    ['"RESPONSE" as a number', { RESPONSE: 1 }],
  ])('fails for %s', (_name, json) => {
    expect(() => GenericParser.fromJson(json)).toThrow(TypeError);
  });
});

describe('AccountGenericParser', () => {
  it('keeps the three flags as sent and checks the other fields', () => {
    const p = AccountGenericParser.fromJson({ IS_ADMIN_MODE: 'N', IS_LOCKED: 'y', IS_MANAGER: 'Y', ID: 1, RESPONSE: 'ok', RESPONSE_CODE: 0 });
    // A lower-case "y" stays as it is, so whoever compares the flags must reckon with it. The id,
    // text and code are missing from the result, but a textual id still fails the reading.
    expect({ ...p }).toEqual({ isAdminMode: 'N', isLocked: 'y', isManager: 'Y' });
    expect(() => AccountGenericParser.fromJson({ IS_LOCKED: 'N', ID: '1' })).toThrow(TypeError);
  });
});

describe('reply rows', () => {
  it('lists "items" in order and takes the first or none', () => {
    expect(listOf({ items: [1, 2] }, (r) => Number(r) * 10)).toEqual([10, 20]);
    expect(firstOf({ items: [] }, String)).toBeNull();
    expect(firstOf({}, String)).toBeNull();
    // The two readers differ when "items" is missing: `firstOf` gives null, `listOf` throws.
    expect(() => listOf({}, String)).toThrow(TypeError);
    expect(() => listOf({ items: 'x' }, String)).toThrow(TypeError);
  });
});

describe('ApiConstants.getHeader', () => {
  function services() {
    const loc = new Locator();
    const fakes = registerFakePorts(loc);
    return { loc, fakes };
  }

  it('gives "DEVICE_KEY" alone while nobody is signed in', async () => {
    const { loc } = services();
    const headers = await ApiConstants.getHeader(loc);
    expect(Object.keys(headers)).toEqual(['DEVICE_KEY']);
    // Nothing was stored beforehand, so the key is made on first reading; 36 characters is the
    // length of a UUID written with hyphens.
    expect(headers.DEVICE_KEY).toHaveLength(36);
  });

  it('gives both keys of a session, device key first', async () => {
    const loc = new Locator();
    registerFakePorts(loc);
    // Registered after the fakes, so this storage with its two known keys takes the place of
    // theirs.
    loc.registerSingleton(Ports.secureStorage, new FakeSecureStorage(new Map([['serverKey', 'srv'], ['deviceKey', 'dev']])));
    expect(Object.entries(await ApiConstants.getHeader(loc))).toEqual([
      ['DEVICE_KEY', 'dev'],
      ['SERVER_KEY', 'srv'],
    ]);
  });

  it('gives an empty map when the server key cannot be read', async () => {
    const { loc } = services();
    const kv = new FakeKeyValueStore();
    // The server key is read first. Its failure ends the reading, and the device key is not even
    // tried.
    kv.failNextLoad = true;
    loc.registerSingleton(Ports.keyValue, kv);
    expect(await ApiConstants.getHeader(loc)).toEqual({});
  });

  it('keeps the server key when the device key then fails', async () => {
    const loc = new Locator();
    registerFakePorts(loc);
    const secure = new FakeSecureStorage(new Map([['serverKey', 'srv']]));
    // The storage holds no device key, so a new one has to be written, and that write is rejected.
    // The server key was read before it and is kept.
    secure.setItem = () => Promise.reject(new Error('keychain locked'));
    loc.registerSingleton(Ports.secureStorage, secure);
    expect(await ApiConstants.getHeader(loc)).toEqual({ SERVER_KEY: 'srv' });
  });
});
