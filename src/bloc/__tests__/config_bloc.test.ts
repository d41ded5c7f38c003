/*
 * Checks how the server's build lists lead to a prompt and which store link an update opens. A
 * reply's fields enter through `responseObtained`, called directly or reached through
 * `fetchSupportedBuildFromServer`; a prompt comes out through the registered dialogs after a
 * delay, and `updateApp` sends a link to the fake URL opener. The comparison and the choice of
 * link are also tested alone, as plain functions. Tests that use the bloc begin with `setUp`,
 * because it sets the platform and a static flag that outlives a test.
 */
import type { TestServer } from '../../../server/src/test_server';
import { AppConfig } from '../../app_config';
import { locator } from '../../di/app_locator';
import { setupLocator } from '../../di/setup_locator';
import { OsName } from '../../platform/device_info/types';
import { FakePorts } from '../../platform/fakes';
import { UserPreferences } from '../../repository/storage/shared_pref/user_preferences';
import { AppLocalizations } from '../../localization/app_localizations';
import { freshLocator, seedSession } from '../../ui/view/app/__tests__/session_fixture';
import { AppSettings } from '../../util/app_settings';
import { BuildCheckDialogs, BuildCheckDialogsKey, buildPromptFor, BUILD_PROMPT_DELAY_MS, ConfigBloc, updateLinkFor } from '../config_bloc';
import { useLocalCrmServer } from '../../test_support/local_crm_server';

const t = AppLocalizations.getLocalization();

/**
 * Keeps each prompt with its action callbacks instead of showing it, so a test can press a button
 * by calling the action.
 */
class RecordingDialogs implements BuildCheckDialogs {
  shown: { kind: 'notSupported' | 'update'; message?: string; actions: { quit?: () => void; update: () => void } }[] = [];
  showBuildNotSupported(actions: { quit: () => void; update: () => void }) {
    this.shown.push({ kind: 'notSupported', actions });
  }
  showUpdateAvailable(message: string, actions: { update: () => void }) {
    this.shown.push({ kind: 'update', message, actions });
  }
}

function setUp(os: OsName): { fakes: FakePorts; dialogs: RecordingDialogs; bloc: ConfigBloc } {
  const fakes = freshLocator();
  fakes.deviceInfo.os = os;
  setupLocator();
  // A static field, so the value from an earlier test would remain; it is set on each call, to
  // false as well as to true.
  AppConfig.IS_THIS_APP_STORE_BUILD = os === 'ios';
  const dialogs = new RecordingDialogs();
  // Registered before the bloc is fetched, so the recorder is in place even if the bloc looks it
  // up while being built.
  locator.registerSingleton(BuildCheckDialogsKey, dialogs);
  return { fakes, dialogs, bloc: locator.get(ConfigBloc) };
}

describe('the comparison of this build (44.0) with the lists', () => {
  // List items are compared as numbers: with 44 and 45 listed, build 44 is supported but outdated.
  // The review text is compared as text, so "45.0" silences that update and "45" does not. Spaces
  // around it are forgiven for an unsupported build (" 44.0 ") but not for an update (" 45.0"). A
  // blank list gives no prompt, while a list with no readable number, even a lone comma, means not
  // supported. "0x2C" is refused although JavaScript's `Number` would read it as 44.
  it.each<[string | null, string | null, ReturnType<typeof buildPromptFor>]>([
    ['43,44', null, 'none'],
    ['44, 45', null, 'updateAvailable'],
    ['44,45', '45.0', 'none'],
    ['44,45', '45', 'updateAvailable'],
    ['44,45', ' 45.0', 'updateAvailable'],
    ['45', '44.0', 'none'],
    ['45', ' 44.0 ', 'none'],
    ['45', '44', 'buildNotSupported'],
    ['45', null, 'buildNotSupported'],
    ['abc,def', null, 'buildNotSupported'],
    ['null', null, 'buildNotSupported'],
    ['0x2C', null, 'buildNotSupported'],
    [' , ', null, 'buildNotSupported'],
    ['   ', null, 'none'],
    ['', null, 'none'],
    [null, null, 'none'],
    [',44.0,,46', null, 'updateAvailable'],
  ])('supported %p, review %p: %s', (supported, review, prompt) => {
    expect(buildPromptFor(supported, review, 44.0)).toBe(prompt);
  });
});

describe('ConfigBloc prompts', () => {
  // Installed before a test calls `setUp`, so the delay runs on the fake clock. The real one is
  // put back because later tests wait for a real server.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Puts the review text in the slot of the given platform and null in the other; on web both
  // slots are null.
  const reply = (bloc: ConfigBloc, list: string | null, review: string | null, os: OsName, isAppStoreUpdate: string | null = null) =>
    bloc.responseObtained(list, null, os === 'android' ? review : null, os === 'ios' ? review : null, isAppStoreUpdate, null, null);

  // A null kind means that no dialog may appear, and a null message that the text is not checked.
  // On iOS a store update flag of "y" counts in lower case too and picks the App Store text; "N"
  // and null both give the two install texts joined.
  it.each<[OsName, string | null, string | null, string | null, 'notSupported' | 'update' | null, string | null]>([
    ['android', '43,44', '', null, null, null],
    ['android', '44, 45', '', null, 'update', t.androidInstallHelpText],
    ['android', '44,45', '45.0', null, null, null],
    ['android', '44,45', '45', null, 'update', t.androidInstallHelpText],
    ['android', '45', '44.0', null, null, null],
    ['android', '45', '', null, 'notSupported', null],
    ['android', 'letters', '', null, 'notSupported', null],
    ['android', '  ', '', null, null, null],
    ['android', null, '', null, null, null],
    ['ios', '44,45', '', 'y', 'update', t.iosInstallHelpTextForAppStoreBuild],
    ['ios', '44,45', '', 'N', 'update', t.androidInstallHelpText + t.iosInstallHelpText],
    ['ios', '44,45', '', null, 'update', t.androidInstallHelpText + t.iosInstallHelpText],
    ['ios', 'null', '', null, 'notSupported', null],
    ['web', '', '', null, null, null],
  ])('%s, supported %p, review %p, store update %p: %p', (os, list, review, storeUpdate, kind, message) => {
    const { bloc, dialogs } = setUp(os);
    reply(bloc, list, review, os, storeUpdate);
    // Stops one millisecond short of the delay, then steps over it, which pins the delay exactly
    // and not just as a lower limit.
    jest.advanceTimersByTime(BUILD_PROMPT_DELAY_MS - 1);
    expect(dialogs.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(dialogs.shown.map((d) => d.kind)).toEqual(kind ? [kind] : []);
    if (message) expect(dialogs.shown[0].message).toBe(message);
  });

  it('quits with exit code 0 from "Build not supported"', () => {
    const { bloc, dialogs, fakes } = setUp('android');
    reply(bloc, '45', '', 'android');
    jest.advanceTimersByTime(BUILD_PROMPT_DELAY_MS);
    // Only the "not supported" prompt carries a quit action; the update prompt is recorded without
    // one.
    dialogs.shown[0].actions.quit!();
    expect(fakes.systemUi.exitCodes).toEqual([0]);
  });
});

describe('the update action', () => {
  // Only iOS uses the link from the server, and only when it is https on exactly `apps.apple.com`.
  // A longer host that merely starts with that name falls back to the built-in store page, as do
  // null and plain http. Web gets the Android page.
  it.each<[OsName, string | null, string]>([
    ['android', 'https://apps.apple.com/ae/app/pellnor/id1', AppSettings.androidStoreUrl()],
    ['ios', null, AppSettings.iosStoreUrl()],
    ['ios', '', AppSettings.iosStoreUrl()],
    ['ios', 'https://apps.apple.com/ae/app/pellnor/id1', 'https://apps.apple.com/ae/app/pellnor/id1'],
    ['ios', 'https://unknown.example/pellnor.ipa', AppSettings.iosStoreUrl()],
    ['ios', 'https://apps.apple.com.unknown.example/x', AppSettings.iosStoreUrl()],
    ['ios', 'http://apps.apple.com/ae/app/pellnor/id1', AppSettings.iosStoreUrl()],
    ['ios', 'javascript:alert(1)', AppSettings.iosStoreUrl()],
    ['web', 'https://apps.apple.com/x', AppSettings.androidStoreUrl()],
  ])('on %s with "app_store_url" %p opens %s', async (os, url, opened) => {
    const { bloc, fakes } = setUp(os);
    bloc.responseObtained('44', null, '', '', 'Y', url, null);
    await bloc.updateApp();
    expect(fakes.urlOpener.opened).toEqual([opened]);
  });

  it('opens nothing when the link cannot be opened', async () => {
    const { bloc, fakes } = setUp('android');
    fakes.urlOpener.refused.add(AppSettings.androidStoreUrl());
    // A refused link must not make the call reject, or this await would fail the test.
    await bloc.updateApp();
    expect(fakes.urlOpener.opened).toEqual([]);
  });
});

describe('the check against the local CRM server', () => {
  let server: TestServer;
  useLocalCrmServer((s) => (server = s));

  it('asks without any headers, passes the platform list on and stores it', async () => {
    const { bloc, fakes } = setUp('android');
    // The session holds keys on purpose: the empty header list below then shows that this request
    // leaves them out, not that there were none to send.
    seedSession(fakes, { userId: 2, serverKey: 'sk', deviceKey: 'dk' });
    const seen: Headers[] = [];
    // Taken before the spy is installed; calling `globalThis.fetch` inside the replacement would
    // call the replacement again without end.
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      seen.push(new Headers(init?.headers));
      return realFetch(input, init);
    });
    // A plain spy still runs the real method, which the check of the stored list further down
    // relies on.
    const got = jest.spyOn(bloc, 'responseObtained');
    try {
      await bloc.fetchSupportedBuildFromServer();
    } finally {
      spy.mockRestore();
    }
    // Covers the headers handed to `fetch`, not those the platform adds when sending.
    expect([...seen[0].keys()]).toEqual([]);
    expect(got).toHaveBeenCalledWith('43.0,44.0', '', '', '', 'Y', '', 'N');
    // The write finishes later than the call that caused it, so the backing store is read only
    // after this wait.
    await new UserPreferences().whenPersisted();
    expect(fakes.keyValue.backing.get('supportedBuilds')).toContain('43.0,44.0');
  });

  // The second reply arrives with status 200 and is valid JSON, but the version is a number where
  // text is required. It ends in the same error callback as the 503.
  it.each([
    [{ status: 503 }, 'We are unable to process your request. Server is down for maintainence. Kindly try after some time.'],
    [{ status: 200, body: '{"build_version_android": 44}' }, 'We are unable to process your request [StatusCode:-1, Error:TypeError: "build_version_android" is not a text]'],
  ])('reports a failed reply %p as the error of the supported-build check', async (fault, text) => {
    const { bloc, dialogs } = setUp('android');
    await server.fault('getBuildVersion', { ...fault, times: 1 });
    const failed = jest.spyOn(bloc, 'buildVersionErrorOccurred');
    await bloc.fetchSupportedBuildFromServer();
    expect(failed).toHaveBeenCalledWith(text, 1, 'SupportedBuild');
    expect(dialogs.shown).toEqual([]);
  });

  it('skips the check offline', async () => {
    const { bloc, fakes } = setUp('android');
    fakes.connectivity.connected = false;
    const got = jest.spyOn(bloc, 'responseObtained');
    await bloc.fetchSupportedBuildFromServer();
    expect(got).not.toHaveBeenCalled();
  });
});

describe('the iOS update link the server names', () => {
  // A null in the last column stands for the built-in iOS page. An accepted link is opened in its
  // parsed form: spaces trimmed, host in lower case, `/app/../app/` reduced to `/app/`, fragment
  // kept. Links with a backslash are refused outright, because URL parsers differ on whether it
  // ends the host, and so is a user part, even before the right host.
  it.each([
    ['a store page', 'https://apps.apple.com/app/id123', 'https://apps.apple.com/app/id123'],
    ['a store page in its parsed form', '  https://APPS.apple.com/app/../app/id123#x ', 'https://apps.apple.com/app/id123#x'],
    ['a backslash before a user part', 'https://play.google.com\\@evil.example/', null],
    ['a backslash anywhere', 'https://apps.apple.com\\app', null],
    ['a user part', 'https://u@apps.apple.com/x', null],
    ['a user and password', 'https://u:p@apps.apple.com/x', null],
    ['another host', 'https://evil.example/apps.apple.com', null],
    ['plain http', 'http://apps.apple.com/x', null],
    ['no address at all', 'apps.apple.com/x', null],
  ])('%s', (_name, link, opened) => {
    expect(updateLinkFor('ios', link)).toBe(opened ?? AppSettings.iosStoreUrl());
  });

  it('opens the Android store page on Android whatever the server names', () => {
    expect(updateLinkFor('android', 'https://apps.apple.com/app/id123')).toBe(AppSettings.androidStoreUrl());
  });
});
