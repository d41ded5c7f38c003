/*
 * Holds the optional contact details the form opens with; each one left out becomes null, and the
 * other fields go to the base class.
 */
import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** What the Add client screen starts from. */
export class AddClientScreenParams extends BaseScreenParam {
  mobileNo: string | null;
  countryCode: string | null;
  email: string | null;
  name: string | null;

  constructor({ mobileNo = null, countryCode = null, email = null, name = null, ...base }: BaseScreenParamFields & { mobileNo?: string | null; countryCode?: string | null; email?: string | null; name?: string | null } = {}) {
    // Must run before `this` is touched.
    super(base);
    this.mobileNo = mobileNo;
    this.countryCode = countryCode;
    this.email = email;
    this.name = name;
  }
}
