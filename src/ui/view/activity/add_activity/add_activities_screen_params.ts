import { BaseScreenParam, BaseScreenParamFields } from '../../../../bloc/base/base_screen_param';

/** Parameters of the add or edit activity form. */
export class AddActivitiesScreenParams extends BaseScreenParam {
  /** The activity to edit, or a fresh one for a new activity. */
  activity: unknown;
  /** True to add, false to edit. */
  isNewActivity: boolean;
  clientName: string | null;
  leadId: number | null;

  constructor({ activity = null, isNewActivity = false, clientName = null, leadId = null, ...base }: BaseScreenParamFields & { activity?: unknown; isNewActivity?: boolean; clientName?: string | null; leadId?: number | null } = {}) {
    super(base);
    this.activity = activity;
    this.isNewActivity = isNewActivity;
    this.clientName = clientName;
    this.leadId = leadId;
  }
}
