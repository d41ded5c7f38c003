/*
 * Checks how the phone and browser permission objects turn platform answers into the app's status
 * words. The Expo modules and React Native's Linking are mocked, so no prompt opens. The contacts
 * and location mocks start without an answer and get one-time answers inside the tests, while the
 * image-picker mocks carry fixed answers. Status calls must reach the reading function and request
 * calls the asking one.
 */
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';
import { getForegroundPermissionsAsync, requestForegroundPermissionsAsync } from 'expo-location';

import { permissions as phone } from '../index.native';
import { permissions as web } from '../index.web';

// Jest lifts these mock calls above the imports. That order matters because the phone module
// stores the contacts and location functions in its table as it loads, so it must find the mocks
// there by then.
jest.mock('expo-contacts', () => ({ getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() }));
jest.mock('expo-location', () => ({ getForegroundPermissionsAsync: jest.fn(), requestForegroundPermissionsAsync: jest.fn() }));
// The media-library read says granted and its request says denied, so a test can tell from the
// result which of the two was called.
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(async () => ({ status: 'denied', canAskAgain: false })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'denied', canAskAgain: false })),
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'denied', canAskAgain: true })),
}));
jest.mock('react-native', () => ({ Linking: { openSettings: jest.fn(async () => {}) } }));

/**
 * The cast changes only the type: this is the same function object the phone module's table holds,
 * so answers queued here reach it.
 */
const read = getPermissionsAsync as jest.Mock;
const ask = requestPermissionsAsync as jest.Mock;

describe('contacts permission on phones', () => {
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
    [{ status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'undetermined'],
  ])('reads %o as %p, asking or not', async (response, status) => {
    // Each row queues one answer for reading and one for asking; the two calls below use both up,
    // so nothing leaks into the next row.
    read.mockResolvedValueOnce(response);
    ask.mockResolvedValueOnce(response);
    expect(await phone.status('contacts')).toBe(status);
    expect(await phone.request('contacts')).toBe(status);
  });
});

// Denied with canAskAgain false becomes permanentlyDenied for the camera. Photos and storage share
// the media-library functions, so one covers reading and the other asking.
it('maps the camera and media permissions on phones', async () => {
  expect(await phone.status('camera')).toBe('permanentlyDenied');
  expect(await phone.status('photos')).toBe('granted');
  expect(await phone.request('storage')).toBe('denied');
});

it('answers granted in the browser', async () => {
  expect(await web.request('camera')).toBe('granted');
  expect(await web.status('contacts')).toBe('granted');
  expect(await web.request('contacts')).toBe('granted');
});

// The two answers differ on purpose: mixing up read and ask would swap the expected results.
it('reads the location permission through the foreground location service on phones', async () => {
  (getForegroundPermissionsAsync as jest.Mock).mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain: false });
  (requestForegroundPermissionsAsync as jest.Mock).mockResolvedValueOnce({ status: 'granted', granted: true, canAskAgain: true });
  expect(await phone.status('location')).toBe('permanentlyDenied');
  expect(await phone.request('location')).toBe('granted');
});

// With no geolocation or permission query in the test environment, the status lookup throws and is
// caught as undetermined, while the request sees nothing to ask with and answers denied.
it('answers the location permission in the browser without failing when it has no way to ask', async () => {
  expect(await web.status('location')).toBe('undetermined');
  expect(await web.request('location')).toBe('denied');
});
