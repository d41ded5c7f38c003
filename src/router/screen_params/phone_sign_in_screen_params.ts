import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** Parameters of the phone-number sign-in screen. */
export class PhoneSignInScreenParams extends BaseScreenParam {
  /** The dynamic link that arrived before sign-in, handed on to the code screen. */
  pendingDeepLink: string | null;

  constructor({ pendingDeepLink = null, ...base }: BaseScreenParamFields & { pendingDeepLink?: string | null } = {}) {
    super(base);
    this.pendingDeepLink = pendingDeepLink;
  }
}
