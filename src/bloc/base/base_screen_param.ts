/** Base of every screen's parameters object. */
export class BaseScreenParam {
  /** The screen is opened on the outer navigator; its back action closes it there. Unset counts as false. */
  isScreenLaunchedViaOuterNavigator: boolean | null;

  constructor({ isScreenLaunchedViaOuterNavigator = null }: { isScreenLaunchedViaOuterNavigator?: boolean | null } = {}) {
    this.isScreenLaunchedViaOuterNavigator = isScreenLaunchedViaOuterNavigator;
  }
}

export interface BaseScreenParamFields {
  isScreenLaunchedViaOuterNavigator?: boolean | null;
}
