/*
 * Bundles the wizard's optional starting values into one object, passing the fields it does not
 * name on to the base class.
 */
import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** Parameters of the add-listing wizard: the owner and lead to start from. */
export class AddListingMainPageScreenParams extends BaseScreenParam {
  ownerId: number | null;
  leadId: number | null;
  name: string | null;
  email: string | null;
  phone: string | null;

  /**
   * Defaults replace only undefined: `{ ownerId: 7 }` gives ownerId 7 and four nulls, while an
   * empty string stays.
   */
  constructor({ ownerId = null, leadId = null, name = null, email = null, phone = null, ...base }: BaseScreenParamFields & { ownerId?: number | null; leadId?: number | null; name?: string | null; email?: string | null; phone?: string | null } = {}) {
    super(base);
    this.ownerId = ownerId;
    this.leadId = leadId;
    this.name = name;
    this.email = email;
    this.phone = phone;
  }
}
