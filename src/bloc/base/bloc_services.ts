import { Token } from '../../di/locator_core';

/** The OK dialog a bloc asks for. */
export interface OkDialogRequest {
  title: string;
  message: string;
  okIsClicked?: (() => void) | null;
  launchUsingOuterNavigator: boolean;
  /** Runs once the dialog has closed, whichever way it was closed. */
  onClosed?: (() => void) | null;
}

export interface AppLevelMessageOptions {
  errorCode?: number | null;
  messageColor?: number | null;
}

/**
 * What blocs ask of the screens without knowing React: the OK dialog and the app-level banner.
 * The screen base registers the real one; tests register their own.
 */
export interface BlocUi {
  showOkDialog(request: OkDialogRequest): void;
  showMessageAtAppLevel(message: string | null | undefined, isError: boolean, options?: AppLevelMessageOptions): void;
}

export const BlocUiKey = new Token<BlocUi>('BlocUi');

/** The signed-in user's manager test, as the user session answers it. */
export interface ManagerTest {
  isUserManager(): boolean;
}

export const ManagerTestKey = new Token<ManagerTest>('ManagerTest');
