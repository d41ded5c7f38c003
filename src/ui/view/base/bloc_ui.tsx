/*
 * Adapts the app's dialog and banner functions to the interface that blocs call, and registers
 * that one object in a locator under `BlocUiKey`, so a bloc can reach the screens without
 * importing them.
 */
import { BlocUi, BlocUiKey } from '../../../bloc/base/bloc_services';
import { Locator } from '../../../di/locator_core';
import { Screen } from '../../../router/screen';
import { openDialog } from '../dialog/dialog_route';
import { OkCancelDialog } from '../dialog/ok_cancel_dialog';
import { showMessageAtAppLevel } from './banners';

/** What blocs ask of the screens: the one-button dialog and the app-level banner. */
export const appBlocUi: BlocUi = {
  // `onClosed` travels as the dialog route's `onResume`, wrapped so that it gets no arguments;
  // when it is missing, null goes instead.
  showOkDialog({ title, message, okIsClicked, launchUsingOuterNavigator, onClosed }) {
    openDialog({
      screen: Screen.Dialog,
      widget: <OkCancelDialog title={title} message={message} okIsClicked={okIsClicked} isSingleButton />,
      launchUsingOuterNavigator,
      onResume: onClosed ? () => onClosed() : null,
    });
  },
  showMessageAtAppLevel,
};

export function registerBlocUi(target: Locator): void {
  target.registerSingleton(BlocUiKey, appBlocUi);
}
