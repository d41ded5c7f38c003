import { createContext, ReactElement, useCallback, useContext } from 'react';

import { locator } from '../../../di/app_locator';
import { AppRouter, OnResume } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { useOwnRoute } from '../../../router/own_route';

/** Which navigator a dialog was opened on, for the dialog to close that same route. */
interface DialogPlacement {
  launchedUsingOuterNavigator: boolean;
}

const DialogPlacementContext = createContext<DialogPlacement | null>(null);

/**
 * Opens a dialog through the router, telling it which navigator it is on so that its buttons
 * close it there (see `useCloseDialog`).
 */
export function openDialog({
  screen = Screen.Dialog,
  widget,
  onResume,
  launchUsingOuterNavigator = false,
}: {
  screen?: Screen;
  widget: ReactElement;
  onResume?: OnResume | null;
  launchUsingOuterNavigator?: boolean;
}): void {
  locator.get(AppRouter).navigateAsDialog({
    screen,
    widget: (
      <DialogPlacementContext.Provider value={{ launchedUsingOuterNavigator: launchUsingOuterNavigator }}>
        {widget}
      </DialogPlacementContext.Provider>
    ),
    onResume,
    launchUsingOuterNavigator,
  });
}

/**
 * Closes the dialog this is called in: its own route, even when a screen has opened above it.
 * Outside a pushed route it pops the navigator it was opened on: `launchedUsingOuterNavigator`
 * wins when given; without it and outside `openDialog` the dialog is taken to be on the outer navigator.
 */
export function useCloseDialog(launchedUsingOuterNavigator?: boolean): (returnValue?: unknown) => void {
  const placement = useContext(DialogPlacementContext);
  const ownRoute = useOwnRoute();
  const outer = launchedUsingOuterNavigator ?? placement?.launchedUsingOuterNavigator ?? true;
  return useCallback(
    (returnValue?: unknown) => {
      const router = locator.get(AppRouter);
      if (ownRoute) router.closeDialogRoute(ownRoute, returnValue);
      else router.popDialog({ returnValue, isLaunchedWithOuterTab: outer });
    },
    [outer, ownRoute],
  );
}
