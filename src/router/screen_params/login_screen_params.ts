import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** Parameters of the sign-in screen. */
export class LoginScreenParams extends BaseScreenParam {
  /** The dynamic link that opened the app while nobody was signed in. */
  pendingDeepLink: string | null;

  constructor({ pendingDeepLink = null, ...base }: BaseScreenParamFields & { pendingDeepLink?: string | null } = {}) {
    super(base);
    this.pendingDeepLink = pendingDeepLink;
  }
}
