/*
 * Runs Utility's link, phone, WhatsApp, date, number, permission and sharing helpers against fake
 * platform ports and checks what the fakes recorded. Before each test the locator is emptied and
 * refilled with fakes, and a listener on the snack bar collects messages in `shown`. A test first
 * steers the fakes (a refused link, an operating system, a permission status), then calls Utility,
 * then reads the opened links, requests or banners. Steering after the call would have no effect,
 * so keep that order.
 */
import { AppLogger } from '../../logger/app_logger';
import { locator } from '../../di/app_locator';
import { FakePorts, registerFakePorts } from '../../platform/fakes';
import { PermissionStatus } from '../../platform/permissions/types';
import { colorFromArgb } from '../../ui/theme/app_colors';
import { AppSnackBar, SnackBarMessage } from '../../ui/view/customized_widgets/app_snack_bar';
import { sharedAppStoreLinks, Utility } from '../utility';


let fakes: FakePorts;
let shown: SnackBarMessage[];
let detach: () => void;

beforeEach(() => {
  // One test empties the locator itself, so every test starts from a reset and a new registration
  // instead of relying on what the last one left.
  locator.reset();
  fakes = registerFakePorts(locator);
  shown = [];
  detach = AppSnackBar.attach((m) => shown.push(m));
});

afterEach(() => {
  // The test without a message host has already detached by the time this runs, so detaching has
  // to bear a second call.
  detach();
  // The readTimestamp tests freeze the clock; without this the fake timers would leak into the
  // tests after them.
  jest.useRealTimers();
});

describe('isMobileNumber', () => {
  // The prefix decides: an optional 0, 971 or +971, then an accepted operator code. 50, 52, 54,
  // 55, 56 and 58 pass while 53 fails, with or without the country code. A 00971 prefix or a space
  // after +971 is refused, and null and undefined give false instead of throwing.
  it.each([
    ['0501234567', true],
    ['501234567', true],
    ['0521234567', true],
    ['0551234567', true],
    ['0561234567', true],
    ['0541234567', true],
    ['0581234567', true],
    ['971501234567', true],
    ['+971501234567', true],
    ['+971581234567', true],
    ['050', true], // the length is not checked
    ['0531234567', false],
    ['531234567', false],
    ['+971 501234567', false],
    ['00971501234567', false],
    ['971531234567', false],
    ['+97150', true],
    ['441234567', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p is a mobile number: %p', (number, expected) => {
    expect(Utility.isMobileNumber(number)).toBe(expected);
  });
});

describe('launchURL', () => {
  // A number wins over the e-mail, and a number of spaces counts as none. 551234567 gains a
  // leading 0, while 0551234567 and +971551234567 stay as they are. The e-mail is trimmed before
  // it goes into the mailto link.
  it.each([
    ['551234567', false, '', 'tel:0551234567'],
    ['551234567', true, '', 'sms:0551234567'],
    ['0551234567', false, 'a@b.com', 'tel:0551234567'],
    ['+971551234567', true, null, 'sms:+971551234567'],
    ['   ', false, '  agent@example.com  ', 'mailto:agent@example.com'],
    [null, false, ' agent@example.com', 'mailto:agent@example.com'],
  ])('number %p (sms %p) and e-mail %p open %p', async (phone, isSms, email, link) => {
    await Utility.launchURL(phone, isSms, email);
    // Comparing the whole list also proves that the link was opened once and nothing else was
    // tried.
    expect(fakes.urlOpener.opened).toEqual([link]);
    expect(shown).toEqual([]);
  });

  // Characters such as ?, & and # have a meaning inside a link, so a number carrying them could
  // add parameters to the call or message. Everything but digits and a first "+" is dropped:
  // "+971+55-123" becomes +97155123.
  it.each([
    ['0551234567?body=win', false, 'tel:0551234567'],
    ['055 123&4567#x', true, 'sms:0551234567'],
    ['+971+55-123', false, 'tel:+97155123'],
  ])('builds %p from its digits and one leading "+" only (sms %p): %p', async (phone, isSms, link) => {
    await Utility.launchURL(phone, isSms, null);
    expect(fakes.urlOpener.opened).toEqual([link]);
  });

  it('opens the help address instead of the number or the e-mail', async () => {
    await Utility.launchURL('551234567', false, 'a@b.com', { helpTextUrl: 'https://help.example.com/leads' });
    expect(fakes.urlOpener.opened).toEqual(['https://help.example.com/leads']);
  });

  it.each([
    ['551234567', true, '', 'sms:0551234567', 'Unable to open sms'],
    ['551234567', false, '', 'tel:0551234567', 'Error: Cannot make a call'],
    ['', false, ' x@y.ae ', 'mailto:x@y.ae', 'Error:Cannot open email composer'],
  ])('when %p / %p / %p cannot be opened it shows %p\'s failure text and fails', async (phone, isSms, email, link, text) => {
    fakes.urlOpener.refused.add(link);
    // Failure is reported twice: the user sees a banner and the caller gets a rejection. Awaiting
    // the rejection first makes sure the banner has been sent before `shown` is read.
    await expect(Utility.launchURL(phone, isSms, email)).rejects.toThrow(`Could not launch ${link}`);
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ message: text, position: 'top', durationMs: 5000, backgroundColor: colorFromArgb(0xff61c927) });
  });

  it('fails on an empty link without showing an empty banner', async () => {
    fakes.urlOpener.refused.add('');
    // A string given to toThrow matches any part of the message, so this checks the fixed
    // beginning.
    await expect(Utility.launchURL('', false, '')).rejects.toThrow('Could not launch ');
    expect(shown).toEqual([]);
  });

  it('counts an opener that did nothing as a failure', async () => {
    // Here no link is refused; the opener just answers false. The outcome has to be the same as
    // for a refusal, a banner and a rejection.
    fakes.urlOpener.openResult = false;
    await expect(Utility.launchURL('0501234567', false, '')).rejects.toThrow('Could not launch tel:0501234567');
    expect(shown.map((m) => m.message)).toEqual(['Error: Cannot make a call']);
  });

  it('reports through the messenger the screen base puts in', async () => {
    const seen: [string, boolean][] = [];
    // The messenger is shared state on Utility that beforeEach does not restore. Putting it back
    // in `finally` keeps a failed expectation here from diverting the banners of later tests into
    // `seen`.
    const previous = Utility.appLevelMessenger;
    Utility.appLevelMessenger = (m, e) => seen.push([m, e]);
    try {
      fakes.urlOpener.refused.add('tel:0501234567');
      await expect(Utility.launchURL('0501234567', false, '')).rejects.toThrow();
      expect(seen).toEqual([['Error: Cannot make a call', true]]);
    } finally {
      Utility.appLevelMessenger = previous;
    }
  });
});

describe('WhatsApp', () => {
  // Reading through searchParams decodes the value, and a bare "+" in a query decodes to a space.
  // A number expected as +971551234567 therefore passes only when the link carries it as
  // %2B971551234567.
  const phoneOf = (link: string) => new URL(link).searchParams.get('phone');

  // A bare 5x number or one starting with 971 ends up in international form, with the "+" on
  // Android and without it on iOS. Numbers with a leading 0, or with an unknown prefix such as
  // 441234567, pass through unchanged on both.
  it.each([
    ['android', '551234567', '+971551234567'],
    ['android', '501234567', '+971501234567'],
    ['android', '581234567', '+971581234567'],
    ['android', '971551234567', '+971551234567'],
    ['android', '+971551234567', '+971551234567'],
    ['android', '0551234567', '0551234567'],
    ['android', '441234567', '441234567'],
    ['ios', '551234567', '971551234567'],
    ['ios', '971551234567', '971551234567'],
    ['ios', '+971551234567', '971551234567'],
    ['ios', '0551234567', '0551234567'],
  ] as const)('on %s the number %p chats with %p', async (os, number, expected) => {
    fakes.deviceInfo.os = os;
    await Utility.whatsapp(number);
    await Utility.whatsappWithMessage(number, null, 'Hi');
    // The links are recorded in call order: the plain chat comes first as an app link, the one
    // with a message second as a web link.
    const [app, web] = fakes.urlOpener.opened;
    expect(app.startsWith('whatsapp://send?phone=')).toBe(true);
    expect(phoneOf(app)).toBe(expected);
    expect(web.startsWith('https://api.whatsapp.com/send?phone=')).toBe(true);
    expect(phoneOf(web)).toBe(expected);
  });

  it.each(['Price: 1,500,000 & more = #1+', 'Line one\nline two ? 100% sure', 'مرحبا / hello'])(
    'carries the message %j whole through the click-to-chat link',
    async (message) => {
      await Utility.whatsappWithMessage('551234567', undefined, message);
      const url = new URL(fakes.urlOpener.opened[0]);
      expect(url.pathname).toBe('/send');
      // An unescaped # in the message would end the query and move the rest of the text into the
      // hash.
      expect(url.hash).toBe('');
      // An unescaped & would cut the message short and show up here as an extra key.
      expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
      expect(url.searchParams.get('text')).toBe(message);
      expect(url.searchParams.get('phone')).toBe('+971551234567');
    },
  );

  it('in the browser opens the click-to-chat page with the number alone', async () => {
    fakes.deviceInfo.os = 'web';
    await Utility.whatsapp('551234567');
    const url = new URL(fakes.urlOpener.opened[0]);
    expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
    expect([...url.searchParams.entries()]).toEqual([['phone', '+971551234567']]);
  });

  it('fails quietly when WhatsApp cannot be opened', async () => {
    // The refused link has to be written exactly as it is built, with the "+" as %2B, or the fake
    // would let it open.
    fakes.urlOpener.refused.add('whatsapp://send?phone=%2B971551234567');
    await expect(Utility.whatsapp('551234567')).rejects.toThrow('Cannot not open whatsapp');
    expect(shown).toEqual([]);
  });

  it('fails without a message', async () => {
    // The cast gets a missing message past the type check. The empty list below shows that the
    // failure comes before any link is opened.
    await expect(Utility.whatsappWithMessage('551234567', null, undefined as unknown as string)).rejects.toThrow();
    expect(fakes.urlOpener.opened).toEqual([]);
  });
});

describe('readTimestamp', () => {
  beforeEach(() => {
    // Months count from 0, so the clock stands at 10 March 2021, 15:00 local time.
    jest.useFakeTimers({ now: new Date(2021, 2, 10, 15, 0) });
  });

  // Calendar days decide, not elapsed hours: 9 March 20:00 is 19 hours back yet reads Yesterday,
  // and 8 March 22:00 is 41 hours back yet reads as a date. Midnight drops the time, which leaves
  // a trailing space after a full date. A later hour of the same day is still Today, but tomorrow
  // is written as a date.
  it.each([
    [new Date(2021, 2, 10, 9, 30), 'Today 9:30'],
    [new Date(2021, 2, 10, 0, 0), 'Today'],
    [new Date(2021, 2, 10, 23, 59), 'Today 23:59'],
    [new Date(2021, 2, 9, 8, 0), 'Yesterday 8:00'],
    [new Date(2021, 2, 9, 20, 0), 'Yesterday 20:00'], // previous calendar day, under 24 hours ago
    [new Date(2021, 2, 9, 0, 0), 'Yesterday'],
    [new Date(2021, 2, 8, 22, 0), '8 Mar, 2021 22:00'], // two calendar days back, under 48 hours ago
    [new Date(2021, 2, 1, 10, 0), '1 Mar, 2021 10:00'],
    [new Date(2021, 2, 1, 0, 0), '1 Mar, 2021 '],
    [new Date(2021, 2, 11, 9, 5), '11 Mar, 2021 9:05'],
    [new Date(2020, 11, 31, 18, 45), '31 Dec, 2020 18:45'],
  ])('%p reads %p', (date, text) => {
    expect(Utility.readTimestamp(date, true)).toBe(text);
  });

  it('calls the last day of the previous month yesterday', () => {
    // Subtracting day numbers would give 1 - 28 here, so the comparison has to cross the month's
    // end. The two moments are only 40 minutes apart.
    jest.setSystemTime(new Date(2021, 2, 1, 0, 30));
    expect(Utility.readTimestamp(new Date(2021, 1, 28, 23, 50), true)).toBe('Yesterday 23:50');
    expect(Utility.readTimestamp(new Date(2021, 2, 1, 0, 10), true)).toBe('Today 0:10');
  });
});

describe('readTime', () => {
  // Parts are not padded, and hours appear from 3600 seconds on: 7325 is 2 × 3600 + 2 × 60 + 5, so
  // 2:2:5. Hours do not roll over into days, as 90000 gives 25. Zero and negative values share one
  // text, spelled with a capital M.
  it.each([
    [0, '0:0 Min'],
    [-5, '0:0 Min'],
    [30, '0:30 min'],
    [60, '1:0 min'],
    [90, '1:30 min'],
    [125, '2:5 min'],
    [150, '2:30 min'],
    [3599, '59:59 min'],
    [3600, '1:0:0 min'],
    [3661, '1:1:1 min'],
    [7325, '2:2:5 min'],
    [90000, '25:0:0 min'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(Utility.readTime(seconds)).toBe(text);
  });
});

describe('formatDateWithTime', () => {
  // The hour is on a 12-hour clock without padding, so 17 reads 5 PM and both midnight and noon
  // read 12. The day is padded to two digits.
  it.each([
    [new Date(2021, 0, 5, 17, 8), '05 Jan, 2021 - 5:08 PM'],
    [new Date(2021, 3, 18, 9, 31), '18 Apr, 2021 - 9:31 AM'],
    [new Date(2021, 11, 31, 0, 0), '31 Dec, 2021 - 12:00 AM'],
    [new Date(2022, 5, 1, 12, 5), '01 Jun, 2022 - 12:05 PM'],
  ])('%p reads %p', (date, text) => {
    expect(Utility.formatDateWithTime(date)).toBe(text);
  });
});

describe('formatNum', () => {
  // Halves round away from zero: -1234.5 gives -1,235, where Math.round would give -1234. A value
  // that rounds to zero loses its minus sign, and 1e21 is written out in digits although String
  // would use an exponent. Missing and non-finite values give null.
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [-1234.5, '-1,235'],
    [2.5, '3'],
    [-0.4, '0'],
    [1500000.49, '1,500,000'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%p reads %p', (value, text) => {
    expect(Utility.formatNum(value)).toBe(text);
  });
});

describe('device facilities', () => {
  it('answers from the connectivity service', async () => {
    expect(await Utility.isInternetAvailable()).toBe(true);
    fakes.connectivity.connected = false;
    expect(await Utility.isInternetAvailable()).toBe(false);
  });

  it('shows the no-internet snack bar only with a context', () => {
    Utility.showSnackBar(null);
    Utility.showSnackBar(undefined);
    expect(shown).toEqual([]);
    Utility.showSnackBar({});
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      message: 'No internet connection. Please connect to the internet.',
      backgroundColor: colorFromArgb(0xff61c927),
      durationMs: 5000,
      position: 'bottom',
      textAlign: 'center',
      textStyle: { color: colorFromArgb(0xff000000) },
    });
  });

  it('shows nothing and does not fail without a message host', () => {
    detach();
    expect(() => Utility.showSnackBar({})).not.toThrow();
  });

  // Granted and denied are returned without asking; the other statuses trigger one request, whose
  // result is returned. The type argument keeps the rows typed as permission statuses instead of
  // plain strings.
  it.each<[PermissionStatus, PermissionStatus | null, PermissionStatus, boolean]>([
    ['granted', null, 'granted', false],
    ['denied', null, 'denied', false],
    ['undetermined', 'granted', 'granted', true],
    ['undetermined', 'denied', 'denied', true],
    ['restricted', null, 'restricted', true],
    ['permanentlyDenied', null, 'permanentlyDenied', true],
  ])('a contacts permission %p (request gives %p) comes back %p; asked: %p', async (status, after, expected, asked) => {
    fakes.permissions.statuses.set('contacts', status);
    if (after) fakes.permissions.requestResults.set('contacts', after);
    expect(await Utility.getContactPermission()).toBe(expected);
    expect(fakes.permissions.requests).toEqual(asked ? ['contacts'] : []);
  });

  it('gives no permission status when the service fails', async () => {
    // A failing service has to end in null, not in a rejection the caller would need to catch.
    fakes.permissions.failWith = new Error('no service');
    expect(await Utility.getContactPermission()).toBeNull();
  });

  it('writes crash-log lines, and never fails without a reporter', () => {
    AppLogger.logOnCrashAnalytics('Navigating to LeadDetails');
    expect(fakes.crash.lines).toEqual(['Navigating to LeadDetails']);
    // With the locator empty there is no reporter to find, and logging must still not break the
    // code that calls it.
    locator.reset();
    expect(() => AppLogger.logOnCrashAnalytics('lost')).not.toThrow();
  });
});

describe('shareNewProjectApp', () => {
  // This runs while the tests are being collected, before any beforeEach, so sharedAppStoreLinks
  // has to work without registered ports.
  const text = [
    'Checkout this extremely useful app for exploring and tracking projects in Dubai.',
    'Get it on PlayStore : ',
    sharedAppStoreLinks().android,
    'Get it on AppStore : ',
    sharedAppStoreLinks().ios,
  ].join('\n');

  it('shares the five lines as plain text titled "Vaz Edudezu"', async () => {
    await Utility.shareNewProjectApp();
    expect(fakes.share.shared).toEqual([{ title: 'Vaz Edudezu', text }]);
    expect(text.endsWith('\n')).toBe(false);
    expect(shown).toEqual([]);
  });

  it('says so when the text went to the clipboard instead', async () => {
    // An outcome of "copied" means no share sheet told the user anything, so a banner is expected
    // here, unlike in the test above.
    fakes.share.outcome = 'copied';
    await Utility.shareNewProjectApp();
    expect(shown.map((m) => m.message)).toEqual(['Copied to the clipboard']);
  });
});
