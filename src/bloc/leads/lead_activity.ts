import { Activity } from '../../model/activity/activity_model';
import type { Lead } from '../../model/lead/lead_model';
import { AddActivitiesScreenParams } from '../../router/screen_params/add_activities_screen_params';

/** The add-activity form for a lead: a new activity, not done, for the lead's client, on the outer navigator. */
export function newActivityParamsForLead(lead: Pick<Lead, 'clientName' | 'leadId'>): AddActivitiesScreenParams {
  return new AddActivitiesScreenParams({
    isScreenLaunchedViaOuterNavigator: true,
    activity: Activity.fresh(),
    isNewActivity: true,
    clientName: lead.clientName,
    leadId: lead.leadId,
  });
}
