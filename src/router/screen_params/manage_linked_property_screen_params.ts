import type { LinkedProperties } from '../../model/lead/linked_properties_model';
import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** What the linked property editor opens with: the lead, the mode, and in edit mode the link. */
export class ManageLinkedPropertyScreenParams extends BaseScreenParam {
  leadId: number;
  /** true: link a new unit; false: change the bidding price of `linkedProperty`. */
  isAddPropertyMode: boolean;
  /** Edit mode: the link to edit, changed in place as the agent types; add mode: none. */
  linkedProperty: LinkedProperties | null;

  constructor({
    leadId,
    isAddPropertyMode,
    linkedProperty = null,
    ...base
  }: BaseScreenParamFields & { leadId: number; isAddPropertyMode: boolean; linkedProperty?: LinkedProperties | null }) {
    super(base);
    this.leadId = leadId;
    this.isAddPropertyMode = isAddPropertyMode;
    this.linkedProperty = linkedProperty;
  }
}
