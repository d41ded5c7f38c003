import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** Parameters of the SMS code screen. */
export class PinVerificationScreenParams extends BaseScreenParam {
  /** The dynamic link that arrived before sign-in. */
  pendingDeepLink: string | null;

  constructor({ pendingDeepLink = null, ...base }: BaseScreenParamFields & { pendingDeepLink?: string | null } = {}) {
    super(base);
    this.pendingDeepLink = pendingDeepLink;
  }
}
