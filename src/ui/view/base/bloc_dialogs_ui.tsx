/*
 * Turns dialog screens and yes/no questions into promises a bloc can await, settled by a button or
 * by the dialog's onResume.
 */
import { BlocDialogs } from '../../../bloc/base/bloc_dialogs';
import { locator } from '../../../di/app_locator';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { openDialog } from '../dialog/dialog_route';
import { OkCancelDialog } from '../dialog/ok_cancel_dialog';
import { showPermissionDeniedMessage } from './permission_banner';

/** The dialogs blocs wait for: dialog screens of the route table (their modules load on first use), questions, the permission banner. */
export const appBlocDialogs: BlocDialogs = {
  openDialogScreen(screen, params) {
    // Resolves with what onResume is given; an error thrown while the route is looked up or built
    // rejects the promise.
    return new Promise((resolve) => {
      openDialog({
        screen,
        widget: locator.get(AppRouter).getRoute(screen, params).build(),
        launchUsingOuterNavigator: params.isScreenLaunchedViaOuterNavigator ?? false,
        onResume: resolve,
      });
    });
  },
  // With yesIsSecond the texts swap places and so do the answers: the OK button shows noText and
  // resolves false, cancel shows yesText and resolves true.
  askYesNo({ title, message, yesText, noText, launchUsingOuterNavigator, screen = Screen.Dialog, yesIsSecond = false }) {
    // A promise settles once, so the first answer wins: a button has to resolve before onResume's
    // false for a yes to count.
    return new Promise((resolve) => {
      openDialog({
        screen,
        widget: (
          <OkCancelDialog
            title={title}
            message={message}
            okText={yesIsSecond ? noText : yesText}
            cancelText={yesIsSecond ? yesText : noText}
            okIsClicked={() => resolve(!yesIsSecond)}
            cancelIsClicked={() => resolve(yesIsSecond)}
          />
        ),
        launchUsingOuterNavigator,
        // A tap beside the dialog answers no.
        onResume: () => resolve(false),
      });
    });
  },
  showPermissionDeniedMessage,
};
