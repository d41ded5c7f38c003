/*
 * Drives PunchInBloc from the biometric prompt to the attendance request, with fakes in place of
 * the device, the dialogs and the data manager. The setup before each test empties the locator,
 * registers the fakes and resets the recorders that makeBloc's callbacks write to. A test adjusts
 * the fakes or the location script first, then runs a punch and compares what was recorded.
 * Recorded dialogs stay open until a test calls their onClosed, and an open one blocks the same
 * bloc's next punch, so several tests build a new bloc per punch.
 */
import { BlocDialogsKey } from '../../base/bloc_dialogs';
import { BlocUiKey, OkDialogRequest } from '../../base/bloc_services';
import { locator } from '../../../di/app_locator';
import { PunchIn, PunchInType } from '../../../model/attendance/punch_in';
import { BiometricError } from '../../../platform/biometrics/types';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { LocationError, LocationFailure, LocationPort } from '../../../platform/location/types';
import type { AttendanceListener } from '../../../repository/datamanager/attendance_data_manager';
import {
  ANDROID_CONNECT_TO_WIFI_TEXT,
  CONNECT_TO_WIFI_TEXT,
  LOCATION_REFUSED_TEXT,
  NOT_AVAILABLE_TEXT,
  NOT_ENROLLED_TEXT,
  PUNCH_IN_REASON,
  PunchInBloc,
  PunchInDialogsKey,
} from '../punch_in_bloc';

/** The location read, answered from a script of outcomes (the last repeats). */
class ScriptedLocation implements LocationPort {
  calls = 0;
  constructor(private readonly script: (string | Error)[] = ['25.2,55.3']) {}
  /**
   * The index is capped at the last entry: with one entry, calls 0, 1 and 2 all read index 0; with
   * two, the second call and later ones read index 1. An Error entry is thrown, so the promise
   * rejects as a failed read would.
   */
  async getLocation() {
    const next = this.script[Math.min(this.calls, this.script.length - 1)];
    this.calls += 1;
    if (next instanceof Error) throw next;
    return next;
  }
  async openAppSettings() {}
}

interface Sent {
  time: Date;
  wifiName: string | null;
  bssid: string | null;
  type: PunchInType | null;
}

let fakes: FakePorts;
let dialogs: OkDialogRequest[];
let bars: string[];
let settingsDialogs: number;
let sent: Sent[];
let snackBars: number;
let reply: (listener: AttendanceListener) => void;
let location: ScriptedLocation;
/**
 * Both loader callbacks write to one list, so a test can check their order as well as their
 * number.
 */
let loading: string[];

function makeBloc() {
  return new PunchInBloc(
    { onLoadingStart: () => loading.push('start'), onLoadingEnd: () => loading.push('end') },
    {
      // Looked up on each call, so a test may replace `location` after beforeEach and the bloc
      // still uses the new script.
      location: () => location,
      now: () => new Date(2021, 2, 5, 9, 7, 3),
      noInternetBar: () => (snackBars += 1),
      dataManager: (listener) => ({
        registerAttendance: async (time, wifiName, bssid, type) => {
          sent.push({ time, wifiName, bssid, type });
          // The answer reaches the listener before this promise settles, so the loader has stopped
          // and the outcome dialog has been requested by the time the bloc's await returns.
          reply(listener);
        },
      }),
    },
  );
}

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  dialogs = [];
  bars = [];
  settingsDialogs = 0;
  sent = [];
  snackBars = 0;
  loading = [];
  location = new ScriptedLocation();
  reply = (l) => l.userPunchInResponseObtained('Your arrival has been registered.', 0, null, null, 'CHECK_IN_MEETING');
  // Records the request without closing it. The bloc clears its open-dialog flag in onClosed, so
  // it ignores further choices until a test calls that.
  locator.registerSingleton(BlocUiKey, { showOkDialog: (r) => dialogs.push(r), showMessageAtAppLevel: () => {} });
  locator.registerSingleton(BlocDialogsKey, {
    openDialogScreen: async () => null,
    askYesNo: async () => false,
    showPermissionDeniedMessage: (_onTap, text) => bars.push(text),
  });
  locator.registerSingleton(PunchInDialogsKey, { showDialogToOpenLocationSettings: () => (settingsDialogs += 1) });
});

// punch() waits on setImmediate, which a fake clock would hold back, so real timers must return
// before the next test.
afterEach(() => jest.useRealTimers());

/** Runs one choice to its end. */
async function punch(bloc: PunchInBloc, type: PunchInType = PunchIn.CheckIn) {
  await bloc.authenticate(type);
  // authenticate returns once the prompt has passed and leaves the punch running in the
  // background, so the loop yields to pending work until isPunching drops. The limit of 20 turns
  // keeps a stuck punch from hanging the test. Location retries wait on a 1000 ms timer, so their
  // tests advance a fake clock instead.
  for (let i = 0; i < 20 && bloc.isPunching; i += 1) await new Promise((r) => setImmediate(r));
}

const titles = () => dialogs.map((d) => `${d.title}: ${d.message}`);

describe('the platform branches', () => {
  // The boundary is API level 28: 27 goes straight to the Wi-Fi read, while 28 must get a location
  // before it. Both end in the same request.
  it.each<[string, number, number, string[]]>([
    ['SDK 27 takes the default flow without the location', 27, 0, ['Alert: Your arrival has been registered.']],
    ['SDK 28 asks for the location first', 28, 1, ['Alert: Your arrival has been registered.']],
  ])('%s', async (_name, sdk, locationCalls, shown) => {
    fakes.deviceInfo.os = 'android';
    fakes.deviceInfo.apiLevel = sdk;
    await punch(makeBloc());
    expect(location.calls).toBe(locationCalls);
    expect(titles()).toEqual(shown);
    expect(sent).toEqual([{ time: new Date(2021, 2, 5, 9, 7, 3), wifiName: 'Office', bssid: 'a0:b1:c2:d3:e4:f5', type: PunchIn.CheckIn }]);
    expect(loading).toEqual(['start', 'end']);
  });

  // The major version decides: "12.5" gives 12, below 13, and "14.4.1" gives 14. "beta" parses to
  // NaN and counts as 0, while null, empty and blank texts are stopped before parsing. The punch
  // is sent in each case, asked or not.
  it.each<[string, string | null, boolean]>([
    ['12.5', '12.5', false],
    ['13', '13', true],
    ['14.4.1', '14.4.1', true],
    ['empty', '', false],
    ['blank', '   ', false],
    ['none', null, false],
    ['one that does not parse', 'beta', false],
  ])('iOS %s (%p): the permission asked %p', async (_name, version, asked) => {
    fakes.deviceInfo.os = 'ios';
    fakes.deviceInfo.version = version;
    fakes.permissions.requestResults.set('location', 'granted');
    await punch(makeBloc());
    expect(fakes.permissions.requests).toEqual(asked ? ['location'] : []);
    expect(sent).toHaveLength(1);
    expect(bars).toEqual([]);
  });

  it('iOS: a refused permission shows the bar, and the punch still goes on', async () => {
    fakes.deviceInfo.os = 'ios';
    fakes.deviceInfo.version = '14';
    fakes.permissions.requestResults.set('location', 'denied');
    await punch(makeBloc());
    expect(bars).toEqual([LOCATION_REFUSED_TEXT]);
    expect(sent).toHaveLength(1);
  });

  // Two blocs are needed because the first one's answer dialog is still open and would block a
  // second punch. Padding turns "a" into "0a" on iOS only.
  it('iOS pads the BSSID; Android sends it as read', async () => {
    fakes.wifi.bssid = 'a:b:c:d:e:f';
    fakes.deviceInfo.os = 'ios';
    await punch(makeBloc());
    fakes.deviceInfo.os = 'android';
    fakes.deviceInfo.apiLevel = 27;
    await punch(makeBloc());
    expect(sent.map((s) => s.bssid)).toEqual(['0a:0b:0c:0d:0e:0f', 'a:b:c:d:e:f']);
  });
});

describe('Android 9 location outcomes', () => {
  beforeEach(() => {
    fakes.deviceInfo.os = 'android';
    fakes.deviceInfo.apiLevel = 30;
  });

  // A repeated timeout raises retryCount to 1 and 2, each followed by a wait, and at 3 the limit
  // stops the flow. A plain Error isn't a LocationError, so it ends the flow after one call.
  it.each<[string, (string | Error)[], number, number, number]>([
    // script, location calls, requests sent, settings dialogs
    ['refused for good: the settings dialog, no retry', [new LocationError(LocationFailure.permissionDenied)], 1, 0, 1],
    ['three other failures: three calls, then nothing', [new LocationError('timeout')], 3, 0, 0],
    ['a failure, then a location', [new LocationError('timeout'), '25.2,55.3'], 2, 1, 0],
    ['flight mode with a Wi-Fi: sent at once, no retry', [new LocationError(LocationFailure.flightMode)], 1, 1, 0],
    ['a failure of another kind: nothing', [new Error('boom')], 1, 0, 0],
  ])('%s', async (_name, script, calls, requests, settings) => {
    jest.useFakeTimers();
    location = new ScriptedLocation(script);
    const bloc = makeBloc();
    await bloc.authenticate(PunchIn.CheckIn);
    // Three attempts contain two waits of 1000 ms, so 5000 ms covers the longest case. The async
    // variant also lets promises settle between timers, which the next attempt depends on.
    await jest.advanceTimersByTimeAsync(5000);
    expect(location.calls).toBe(calls);
    expect(sent).toHaveLength(requests);
    expect(settingsDialogs).toBe(settings);
    // The server's answer is titled "Alert", so this leaves it out and proves that no error or
    // connect dialog appeared.
    expect(dialogs.filter((d) => d.title !== 'Alert')).toEqual([]);
    expect(bloc.isPunching).toBe(false);
  });

  // Without a BSSID, flight mode is retried like any other location failure. The connect dialog
  // belongs to the path after a successful location read, which is not reached here.
  it('flight mode without a Wi-Fi retries, and three tries end quietly', async () => {
    jest.useFakeTimers();
    fakes.wifi.bssid = null;
    location = new ScriptedLocation([new LocationError(LocationFailure.flightMode)]);
    await makeBloc().authenticate(PunchIn.Meeting);
    await jest.advanceTimersByTimeAsync(5000);
    expect(location.calls).toBe(3);
    expect(dialogs).toEqual([]);
  });

  // The default script yields a location, so the flow reaches the Wi-Fi read. All three cases come
  // out of it as a null BSSID, the thrown one because the bloc catches it.
  it.each<[string, () => void]>([
    ['no BSSID', () => (fakes.wifi.bssid = null)],
    ['the placeholder BSSID', () => (fakes.wifi.bssid = '02:00:00:00:00:00')],
    ['a failed Wi-Fi read', () => (fakes.wifi.failWith = new Error('WiFi BSSID is not supported on this platform'))],
  ])('%s asks to connect to the office Wi-Fi', async (_name, arrange) => {
    arrange();
    await punch(makeBloc());
    expect(titles()).toEqual([`Connect to Office Wifi: ${ANDROID_CONNECT_TO_WIFI_TEXT}`]);
    expect(sent).toEqual([]);
  });
});

describe('the biometric check', () => {
  // Only `true` leads to a request. A cancelled prompt and an error that isn't a BiometricError
  // both end silently; codes without a text of their own, such as LockedOut, show the error's
  // toString().
  it.each<[string, boolean | Error, string[], number]>([
    ['passed', true, ['Alert: Your arrival has been registered.'], 1],
    ['cancelled', false, [], 0],
    ['not available', new BiometricError('NotAvailable', 'no hardware'), [`Alert: ${NOT_AVAILABLE_TEXT}`], 0],
    ['not enrolled', new BiometricError('NotEnrolled', 'none'), [`Alert: ${NOT_ENROLLED_TEXT}`], 0],
    ['locked out', new BiometricError('LockedOut', 'too many tries', 'wait'), ['Alert: BiometricError(LockedOut, too many tries, wait)'], 0],
    ['another failure', new Error('gone'), [], 0],
  ])('%s', async (_name, answer, shown, requests) => {
    fakes.deviceInfo.apiLevel = 27;
    fakes.biometrics.answer = answer;
    await punch(makeBloc());
    expect(fakes.biometrics.reasons).toEqual([PUNCH_IN_REASON]);
    expect(titles()).toEqual(shown);
    expect(sent).toHaveLength(requests);
  });

  it('shows its failures on the current tab, the outcome on the outer navigator', async () => {
    fakes.biometrics.answer = new BiometricError('NotAvailable', 'x');
    await punch(makeBloc());
    fakes.biometrics.answer = true;
    fakes.deviceInfo.apiLevel = 27;
    await punch(makeBloc());
    expect(dialogs.map((d) => d.launchUsingOuterNavigator)).toEqual([false, true]);
  });
});

describe('sending', () => {
  beforeEach(() => {
    fakes.deviceInfo.apiLevel = 27;
  });

  it('offline: the bar, no request and no loader', async () => {
    fakes.connectivity.connected = false;
    const bloc = makeBloc();
    const loader: boolean[] = [];
    bloc.loadingStream.subscribe((l) => loader.push(l.show));
    await punch(bloc);
    expect(snackBars).toBe(1);
    expect(sent).toEqual([]);
    // Offline, the bloc returns before startLoader, so the single false is the value delivered on
    // subscribing.
    expect(loader).toEqual([false]);
    expect(loading).toEqual([]);
  });

  // The response code plays no part in the dialog: 3 is shown under "Alert" just as the default
  // answer's 0 is. Only errorIsObtained gives the title "Error".
  it.each<[string, (l: AttendanceListener) => void, string]>([
    ['any code shows Alert with the text', (l) => l.userPunchInResponseObtained('Not in the office', 3, null, null, 'CHECK_IN_MEETING'), 'Alert: Not in the office'],
    ['a failure shows Error', (l) => l.errorIsObtained('We are unable to process your request', -1, 'CHECK_IN_MEETING'), 'Error: We are unable to process your request'],
  ])('%s and stops the loader', async (_name, answer, shown) => {
    reply = answer;
    const bloc = makeBloc();
    await punch(bloc);
    expect(titles()).toEqual([shown]);
    expect(bloc.loadingStream.getValue().show).toBe(false);
    expect(loading).toEqual(['start', 'end']);
  });

  it('a second choice while one runs is ignored; the next one after it runs', async () => {
    const bloc = makeBloc();
    let release: (v: boolean) => void = () => {};
    const prompts: string[] = [];
    // Holds the prompt open until release() is called, which keeps the first punch running while
    // the second choice is made.
    fakes.biometrics.authenticate = (reason: string) => {
      prompts.push(reason);
      return new Promise<boolean>((r) => (release = r));
    };
    const first = bloc.authenticate(PunchIn.CheckIn);
    await bloc.authenticate(PunchIn.CheckOut);
    expect(prompts).toHaveLength(1);
    release(true);
    await first;
    // The prompt has been answered, but authenticate doesn't wait for the punch it started, so
    // this choice still meets a running one.
    await bloc.authenticate(PunchIn.Meeting);
    expect(prompts).toHaveLength(1);
    for (let i = 0; i < 10 && bloc.isPunching; i += 1) await new Promise((r) => setImmediate(r));
    fakes.biometrics.authenticate = async () => true;
    // The first punch's answer is still open: a choice meanwhile is ignored too.
    await punch(bloc, PunchIn.Meeting);
    // Closing the answer clears the last block, so Training goes through. CheckOut and both
    // Meeting choices leave no trace in `sent`.
    dialogs.forEach((d) => d.onClosed?.());
    await punch(bloc, PunchIn.Training);
    expect(sent.map((x) => x.type)).toEqual([PunchIn.CheckIn, PunchIn.Training]);
  });

  // By the second tap the first punch has ended, so the open dialog alone blocks it. This holds
  // for an alert raised before any request as well as for the server's answer.
  it.each<[string, boolean | Error]>([
    ['the biometric alert', new BiometricError('NotAvailable', 'no hardware')],
    ['the server answer', true],
  ])('a double tap shows one dialog: %s; once it has closed, the next tap runs', async (_name, answer) => {
    fakes.biometrics.answer = answer;
    const bloc = makeBloc();
    await punch(bloc);
    await punch(bloc);
    expect(dialogs).toHaveLength(1);
    dialogs[0].onClosed?.();
    await punch(bloc);
    expect(dialogs).toHaveLength(2);
  });

  // At API level 27 the default flow reads the Wi-Fi without a location, and its connect text
  // differs from the one used after a location read.
  it('the default flow without a BSSID asks to connect', async () => {
    fakes.wifi.bssid = null;
    await punch(makeBloc());
    expect(titles()).toEqual([`Connect to Office Wifi: ${CONNECT_TO_WIFI_TEXT}`]);
  });
});
