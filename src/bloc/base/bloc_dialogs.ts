import { Token } from '../../di/locator_core';
import type { Screen } from '../../router/screen';
import type { BaseScreenParam } from './base_screen_param';

/** A question with two answers. */
export interface YesNoQuestion {
  title: string;
  message: string;
  yesText: string;
  noText: string;
  launchUsingOuterNavigator: boolean;
  /** The identifier the dialog is shown under; the common dialog's when absent. */
  screen?: Screen;
  /** The "yes" answer is the second button (the first answers no). */
  yesIsSecond?: boolean;
}

/**
 * The dialogs a bloc opens and waits for, without knowing React. Each resolves once, with what
 * the dialog was closed with. The screen side registers the real one at start-up; tests their own.
 */
export interface BlocDialogs {
  /** Opens the dialog screen of the route table with these parameters; resolves with the value it is closed with. */
  openDialogScreen(screen: Screen, params: BaseScreenParam): Promise<unknown>;
  /** True for the first answer; false for the second or a dismissal. */
  askYesNo(question: YesNoQuestion): Promise<boolean>;
  /** The app-wide permission banner, whose button runs `onTap` and opens the app's system settings. */
  showPermissionDeniedMessage(onTap: () => void, text: string): void;
}

export const BlocDialogsKey = new Token<BlocDialogs>('BlocDialogs');
