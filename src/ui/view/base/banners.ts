import { Platform } from 'react-native';

import { MessageModel } from '../../../model/base/message_model';
import { AppLocalizations } from '../../../localization/app_localizations';
import { useDialogUp } from '../../../router/open_dialogs';
import { OpenCount, useOpen } from '../../../util/open_count';
import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { AppSnackBar } from '../customized_widgets/app_snack_bar';

export const BANNER_DURATION_MS = 5000;
/** Bloc messages show this long after they arrive. */
export const BLOC_MESSAGE_DELAY_MS = 500;
const BANNER_GREEN = 0xff61c927;

const texts = () => AppLocalizations.getLocalization();

const topBanners = new OpenCount();

/** A banner came up at the top of the screen; the returned function says it is gone (once). */
export function bannerShown(): () => void {
  return topBanners.opened();
}

/** Whether a dialog or a banner lies over the screen: a first-use help waits until neither does. */
export function useHelpCovered(): boolean {
  const dialogUp = useDialogUp();
  const bannerUp = useOpen(topBanners);
  return dialogUp || bannerUp;
}

/** The text a bloc message shows: connection failures show the connection text. None: nothing. */
export function blocMessageText(model: MessageModel): string | null {
  if (!model.message) return null;
  if (model.message.includes('SocketException') || model.errorCode === -1) {
    return texts().somethingUnexpectedHappened;
  }
  return model.message;
}

/** The text an app-level message shows; none shows nothing. */
export function appLevelMessageText(message: string | null | undefined, errorCode?: number | null): string | null {
  let text = message;
  if (errorCode === -1 && text?.includes('TimeoutException')) text = texts().serverTimeOut;
  if (errorCode === -1 && text?.includes('SocketException')) text = texts().somethingUnexpectedHappened;
  return text ? text : null;
}

function showTopBanner(message: string, color: number): void {
  try {
    AppSnackBar.show({
      message,
      backgroundColor: colorFromArgb(color),
      textStyle: AppTextStyle.getMedium1Style({ color: '#FFFFFF' }),
      durationMs: BANNER_DURATION_MS,
      position: 'top',
    });
  } catch {
    // no overlay: nothing is shown
  }
}

/** The screen banner: at the top of the app for 5 s, on green. `isError` does not change it. */
export function showMessage({ message }: { message?: string | null; isError?: boolean }): void {
  if (!message) return;
  showTopBanner(message, BANNER_GREEN);
}

/** The app-level banner: at once, on `messageColor` (green when none). */
export function showMessageAtAppLevel(
  message: string | null | undefined,
  _isError: boolean,
  { errorCode, messageColor }: { errorCode?: number | null; messageColor?: number | null } = {},
): void {
  try {
    const text = appLevelMessageText(message, errorCode);
    if (!text) return;
    showTopBanner(text, messageColor ?? BANNER_GREEN);
  } catch {
    // banners never fail their caller
  }
}

/** The toast of the double-back exit. */
export function showExitToast(): void {
  try {
    AppSnackBar.show({
      message: texts().pressAgainToExit,
      backgroundColor: 'rgba(0, 0, 0, 0.54)',
      textStyle: { color: '#FFFFFF', fontSize: 16 },
      textAlign: 'center',
      durationMs: Platform.OS === 'android' ? 2000 : 5000,
      position: 'toast',
    });
  } catch {
    // no overlay
  }
}
