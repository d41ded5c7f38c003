import type { Lead } from '../../model/lead/lead_model';
import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** Which lead the lead details screen shows, and on which navigator it lies. */
export class LeadDetailsScreenParams extends BaseScreenParam {
  /** Id of the lead to load. */
  leadId: number | null;
  /** The lead as a list holds it, shown while the full lead loads. */
  lead: Lead | null;
  /** A link whose enquiry must first become a lead. */
  uri: string | null;

  constructor({ leadId = null, lead = null, uri = null, ...base }: BaseScreenParamFields & { leadId?: number | null; lead?: Lead | null; uri?: string | null } = {}) {
    super(base);
    this.leadId = leadId;
    this.lead = lead;
    this.uri = uri;
  }
}
