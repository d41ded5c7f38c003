import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** Parameters of the manager dashboard. */
export class ManagerDashboardParams extends BaseScreenParam {
  /** Passed by the callers; nothing reads it. */
  reservedFlag: boolean;
  /** Shows the "Continue" button into the agent tabs. */
  showContinueButton: boolean;

  constructor({ reservedFlag = false, showContinueButton = false, ...base }: BaseScreenParamFields & { reservedFlag?: boolean; showContinueButton?: boolean } = {}) {
    super(base);
    this.reservedFlag = reservedFlag;
    this.showContinueButton = showContinueButton;
  }
}
