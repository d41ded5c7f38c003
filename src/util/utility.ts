
import { locator } from '../di/app_locator';
import { PermissionStatus } from '../platform/permissions/types';
import { Ports } from '../platform/ports';
import { colorFromArgb } from '../ui/theme/app_colors';
import { AppTextStyle } from '../ui/theme/app_text_style';
import { AppSnackBar } from '../ui/view/customized_widgets/app_snack_bar';
import type { Listing } from '../model/listing/listing_model';
import { daysBefore, formatDate, isSameLocalDay } from './date_text';
import { listingShareBlock, listingsShareText, SHARE_TITLE } from './listing_share_text';

const SHARED_APP_DEFAULTS = {
  android: 'https://play.google.com/store/apps/details?id=com.vazedudezu.projects',
  ios: 'https://apps.apple.com/app/vaz-edudezu/id0000000000',
};
export const COPIED_TO_CLIPBOARD = 'Copied to the clipboard';

let sharedAppLinks: { android: string; ios: string } | undefined;

/** The store links of the promoted app (settings). */
export function sharedAppStoreLinks(): { android: string; ios: string } {
  if (sharedAppLinks === undefined) {
    let env: { android?: string; ios?: string } = {};
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      env = (require('./shared_app_env') as typeof import('./shared_app_env')).sharedAppLinksFromEnv();
    } catch {
      env = {};
    }
    const pick = (value: string | undefined, fallback: string) => (value && value.trim() !== '' ? value.trim() : fallback);
    sharedAppLinks = { android: pick(env.android, SHARED_APP_DEFAULTS.android), ios: pick(env.ios, SHARED_APP_DEFAULTS.ios) };
  }
  return sharedAppLinks;
}

/** Shows a text in the app-level banner at the top of the app. */
export type AppLevelMessenger = (message: string, isError: boolean) => void;

const GREEN = colorFromArgb(0xff61c927);
const WHITE = colorFromArgb(0xffffffff);
const BLACK = colorFromArgb(0xff000000);
const MESSAGE_MS = 5000;
const NO_INTERNET = 'No internet connection. Please connect to the internet.';

const WHATSAPP_LOCAL_PREFIXES = ['50', '52', '55', '56', '54', '58'];
const MOBILE_PREFIXES = ['050', '052', '055', '056', '054', '058', '97150', '97152', '97155', '97156', '97154', '97158'];

const DEFAULT_WHATSAPP_CHAT_URL = 'https://api.whatsapp.com';
let whatsAppChatUrl: string | undefined;

/** The click-to-chat web endpoint, without a trailing slash; "/send" is appended. */
function whatsAppChatEndpoint(): string {
  if (whatsAppChatUrl === undefined) {
    let configured: string | undefined;
    try {
      // Loaded lazily: outside the app's bundler (plain Node tests) the env module can't load.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      configured = (require('./utility_env') as typeof import('./utility_env')).whatsAppChatUrlFromEnv();
    } catch {
      configured = undefined;
    }
    whatsAppChatUrl = (configured && configured.trim() !== '' ? configured.trim() : DEFAULT_WHATSAPP_CHAT_URL).replace(/\/+$/, '');
  }
  return whatsAppChatUrl;
}

/** The click-to-chat page for the number, with the message when there is one. */
function clickToChatLink(number: string, message?: string): string {
  const text = message === undefined ? '' : `&text=${encodeURIComponent(message)}`;
  return `${whatsAppChatEndpoint()}/send?phone=${encodeURIComponent(number)}${text}`;
}

const showBanner: AppLevelMessenger = (message) => {
  if (!message) return;
  try {
    AppSnackBar.show({
      message,
      backgroundColor: GREEN,
      textStyle: AppTextStyle.getMedium1Style({ color: WHITE }),
      durationMs: MESSAGE_MS,
      position: 'top',
    });
  } catch {
    // Banners never fail their caller.
  }
};

/** "#,###" grouping of a whole number's digits. */
function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Device links, display texts of dates, durations and numbers, and the contacts permission. */
export class Utility {
  /** Where `launchURL` reports a link that cannot be opened; the screen base may put its own banner here. */
  static appLevelMessenger: AppLevelMessenger = showBanner;

  /** Shares the listings' text, in the given order, through the system share sheet. */
  static shareListing(listings: readonly Listing[]): Promise<void> {
    return Utility.shareText(listingsShareText(listings));
  }

  /** Shares one listing's text. */
  static shareSingleListing(listing: Listing): Promise<void> {
    return Utility.shareText(listingShareBlock(listing));
  }

  /** Plain text to the share sheet; where the text went to the clipboard instead, a short banner says so. */
  static async shareText(text: string): Promise<void> {
    try {
      const outcome = await locator.get(Ports.share).shareText({ title: SHARE_TITLE, text });
      if (outcome === 'copied') Utility.appLevelMessenger(COPIED_TO_CLIPBOARD, false);
    } catch {
      // A share that can't start changes nothing.
    }
  }

  /** False when the device has no network connection. */
  static async isInternetAvailable(): Promise<boolean> {
    return locator.get(Ports.connectivity).isConnected();
  }

  /** Opens the dialer, the SMS composer, the mail composer or `helpTextUrl`, in that order of choice. */
  static async launchURL(
    phoneNumber: string | null | undefined,
    isSms: boolean,
    email: string | null | undefined,
    options: { helpTextUrl?: string | null } = {},
  ): Promise<void> {
    let url = '';
    let failure = '';
    if (phoneNumber != null && phoneNumber.trim() !== '') {
      const given = phoneNumber.startsWith('5') ? `0${phoneNumber}` : phoneNumber;
      // Only the digits and one leading "+": nothing in the number can add to the link.
      const number = `${given.trim().startsWith('+') ? '+' : ''}${given.replace(/\D/g, '')}`;
      if (isSms) {
        url = `sms:${number}`;
        failure = 'Unable to open sms';
      } else {
        url = `tel:${number}`;
        failure = 'Error: Cannot make a call';
      }
    } else if (email != null && email.trim() !== '') {
      url = `mailto:${email.trim()}`;
      failure = 'Error:Cannot open email composer';
    }
    if (options.helpTextUrl) url = options.helpTextUrl;

    const opener = locator.get(Ports.urlOpener);
    if ((await opener.canOpen(url)) && (await opener.open(url))) return;
    Utility.appLevelMessenger(failure, true);
    throw new Error(`Could not launch ${url}`);
  }

  /** Shares the promoted app's store links as plain text; a copy instead of a share says so. */
  static async shareNewProjectApp(): Promise<void> {
    const links = sharedAppStoreLinks();
    const text = [
      'Checkout this extremely useful app for exploring and tracking projects in Dubai.',
      'Get it on PlayStore : ',
      links.android,
      'Get it on AppStore : ',
      links.ios,
    ].join('\n');
    return Utility.shareText(text);
  }

  /** Opens a WhatsApp chat with the number: the app's link on phones, the click-to-chat page in a browser, which opens no app links. */
  static async whatsapp(phone: string): Promise<void> {
    const number = Utility.whatsAppNumber(phone);
    const onWeb = locator.get(Ports.deviceInfo).osName() === 'web';
    await Utility.openWhatsApp(onWeb ? clickToChatLink(number) : `whatsapp://send?phone=${encodeURIComponent(number)}`);
  }

  /** Opens a WhatsApp chat with the number and the message typed in. */
  static async whatsappWithMessage(phone: string, _context: unknown, message: string): Promise<void> {
    const number = Utility.whatsAppNumber(phone);
    if (typeof message !== 'string') throw new TypeError('A WhatsApp message needs a text');
    await Utility.openWhatsApp(clickToChatLink(number, message));
  }

  /** A United Arab Emirates mobile number: local (with or without the leading 0), 971 or +971. */
  static isMobileNumber(number: string | null | undefined): boolean {
    if (number == null) return false;
    let n = number.startsWith('5') ? `0${number}` : number;
    if (!n.startsWith('+971') && !n.startsWith('971') && !n.startsWith('0')) return false;
    n = n.replace('+', '');
    return MOBILE_PREFIXES.some((prefix) => n.startsWith(prefix));
  }

  /** "05 Jan, 2021 - 5:08 PM". */
  static formatDateWithTime(date: Date): string {
    return `${formatDate(date, 'dd MMM, yyyy')} - ${formatDate(date, 'h:mm a')}`;
  }

  /**
   * "Today 9:30" on the same calendar day, "Yesterday 8:00" on the calendar day before, else
   * "1 Mar, 2021 10:00"; a time of exactly 0:00 is left out.
   */
  static readTimestamp(date: Date, _isTimeRequired = true): string {
    const now = new Date();
    const time = formatDate(date, 'H:mm');
    const midnight = time === '0:00';
    if (isSameLocalDay(date, now)) return midnight ? 'Today' : `Today ${time}`;
    if (isSameLocalDay(date, daysBefore(now, 1))) return midnight ? 'Yesterday' : `Yesterday ${time}`;
    const day = formatDate(date, 'd MMM, yyyy');
    return midnight ? `${day} ` : `${day} ${time}`;
  }

  /** A call duration: "0:30 min", "1:0 min", "2:5 min"; an hour or more "1:0:0 min" (hours, minutes, seconds). */
  static readTime(seconds: number): string {
    const total = Math.trunc(seconds);
    if (!(total > 0)) return '0:0 Min';
    const s = total % 60;
    const m = Math.trunc(total / 60) % 60;
    const h = Math.trunc(total / 3600);
    if (h > 0) return `${h}:${m}:${s} min`;
    if (m === 0) return `0:${s} min`;
    return `${m}:${s} min`;
  }

  /** "1,234,567": a whole number (halves away from zero) with "," between groups of three; null for none. */
  static formatNum(value: number | null | undefined): string | null {
    if (value == null) return null;
    try {
      if (typeof value !== 'number' || !Number.isFinite(value)) return null;
      const rounded = Math.round(Math.abs(value));
      if (rounded === 0) return '0';
      const digits = BigInt(rounded).toString();
      return `${value < 0 ? '-' : ''}${groupDigits(digits)}`;
    } catch {
      return null;
    }
  }

  /** Tells the user that there is no internet connection, in a snack bar at the bottom for 5 s. */
  static showSnackBar(context: unknown): void {
    if (context == null) return;
    try {
      const style = AppTextStyle.getMedium2Style({ color: BLACK });
      const scale = 0.85;
      AppSnackBar.show({
        message: NO_INTERNET,
        backgroundColor: GREEN,
        textStyle: {
          ...style,
          fontSize: (style.fontSize ?? 14) * scale,
          lineHeight: style.lineHeight !== undefined ? style.lineHeight * scale : undefined,
        },
        durationMs: MESSAGE_MS,
        position: 'bottom',
        textAlign: 'center',
      });
    } catch {
      // Nothing to show it on: ignored.
    }
  }

  /** The contacts permission, asking the user unless it is already granted or denied; null when that fails. */
  static async getContactPermission(): Promise<PermissionStatus | null> {
    try {
      const permissions = locator.get(Ports.permissions);
      const status = await permissions.status('contacts');
      if (status === 'granted' || status === 'denied') return status;
      return await permissions.request('contacts');
    } catch {
      return null;
    }
  }

  private static whatsAppNumber(phone: string): string {
    let number = phone;
    for (const prefix of WHATSAPP_LOCAL_PREFIXES) {
      if (number.startsWith(prefix)) number = `+971${number}`;
    }
    if (number.startsWith('971')) number = `+${number}`;
    if (number.includes('+') && locator.get(Ports.deviceInfo).osName() === 'ios') number = number.split('+').join('');
    return number;
  }

  private static async openWhatsApp(url: string): Promise<void> {
    const opener = locator.get(Ports.urlOpener);
    if ((await opener.canOpen(url)) && (await opener.open(url))) return;
    throw new Error('Cannot not open whatsapp');
  }
}
