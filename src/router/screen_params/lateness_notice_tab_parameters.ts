import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** Parameters of the lateness notices screen. */
export class LatenessNoticeTabParameters extends BaseScreenParam {
  /** The root page of a tab: back asks to leave the app. Unset counts as false. */
  isRootPage: boolean | null;

  constructor({ isRootPage = null, ...base }: BaseScreenParamFields & { isRootPage?: boolean | null } = {}) {
    super(base);
    this.isRootPage = isRootPage;
  }
}
