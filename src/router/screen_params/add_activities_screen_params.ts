import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';
import type { Activity } from '../../model/activity/activity_model';

/** Parameters of the add or edit activity form. */
export class AddActivitiesScreenParams extends BaseScreenParam {
  /** The activity to edit, or a fresh one for a new activity. */
  activity: Activity | null;
  /** True to add, false to edit. */
  isNewActivity: boolean;
  clientName: string | null;
  leadId: number | null;

  constructor({ activity = null, isNewActivity = false, clientName = null, leadId = null, ...base }: BaseScreenParamFields & { activity?: Activity | null; isNewActivity?: boolean; clientName?: string | null; leadId?: number | null } = {}) {
    super(base);
    this.activity = activity;
    this.isNewActivity = isNewActivity;
    this.clientName = clientName;
    this.leadId = leadId;
  }
}
