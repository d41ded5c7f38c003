import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** Parameters of the lateness notice form. */
export class AddLatenessScreenParams extends BaseScreenParam {
  /** The root page of a tab: back asks to leave the app. */
  isRootPage: boolean;
  /** Index of the bottom tab that hosts the form. */
  tabIndex: number | null;

  constructor({ isRootPage = false, tabIndex = null, ...base }: BaseScreenParamFields & { isRootPage?: boolean; tabIndex?: number | null } = {}) {
    super(base);
    this.isRootPage = isRootPage;
    this.tabIndex = tabIndex;
  }
}
