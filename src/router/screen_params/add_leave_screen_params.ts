import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** Parameters of the leave request form. */
export class AddLeaveScreenParams extends BaseScreenParam {
  /** The root page of a tab: back asks to leave the app. */
  isRootPage: boolean;

  constructor({ isRootPage = false, ...base }: BaseScreenParamFields & { isRootPage?: boolean } = {}) {
    super(base);
    this.isRootPage = isRootPage;
  }
}
