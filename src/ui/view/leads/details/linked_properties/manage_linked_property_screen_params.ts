import type { LinkedProperties } from '../../../../../model/lead/linked_properties_model';
import { BaseScreenParam, BaseScreenParamFields } from '../../../../../bloc/base/base_screen_param';

/** Parameters of the linked property editor: add a property to a lead, or edit a link's bidding price. */
export class ManageLinkedPropertyScreenParams extends BaseScreenParam {
  leadId: number | null;
  /** True to add, false to edit `linkedProperty`. */
  isAddPropertyMode: boolean;
  linkedProperty: LinkedProperties | null;

  constructor({
    leadId = null,
    isAddPropertyMode = true,
    linkedProperty = null,
    ...base
  }: BaseScreenParamFields & { leadId?: number | null; isAddPropertyMode?: boolean; linkedProperty?: LinkedProperties | null } = {}) {
    super(base);
    this.leadId = leadId;
    this.isAddPropertyMode = isAddPropertyMode;
    this.linkedProperty = linkedProperty;
  }
}
