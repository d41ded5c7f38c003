import type { PickedContact } from '../../../platform/contacts/types';
import { splitPickedNumber } from '../../../util/picked_contact_number';

/** What a form with a name, a mobile number and its dialling code takes from a picked contact. */
export interface PickedContactForm {
  setCountryCode(code: string): void;
  /** Shows the form's dialling code in its picker. */
  setCountryCodeOnUi(): void;
  /** Takes the mobile number and shows it in its field. */
  fillMobileNo(mobileNo: string): void;
  /** Takes the name and shows it in its field. */
  fillName(name: string): void;
}

/** Opens the contact picker; a picked contact's number (split into code and mobile) and name fill the form. */
export async function fillFromPickedContact(pick: () => Promise<PickedContact | null>, form: PickedContactForm): Promise<void> {
  let picked: PickedContact | null;
  try {
    picked = await pick();
  } catch {
    return;
  }
  if (!picked) return;
  const number = splitPickedNumber(picked.phoneNumber);
  if (number) {
    if (number.countryCode != null) {
      form.setCountryCode(number.countryCode);
      form.setCountryCodeOnUi();
    }
    form.fillMobileNo(number.mobileNo);
  }
  if (picked.name != null && picked.name !== '') form.fillName(picked.name);
}
