/** What a number picked from the phone book gives the owner fields. */
export interface PickedNumber {
  /** The dialling code without "+", or none when the number does not tell it. */
  countryCode: string | null;
  mobileNo: string;
}

const LOCAL_PREFIXES = ['+971', '971', '0'];
const UAE_CODE = '971';

/**
 * Splits a picked contact number into dialling code and mobile number. A number in international
 * form written in groups ("+44 7700 900123") gives its first group as the code and the rest joined;
 * a local one ("050 123 4567", "+971501234567") gives 971 and the number without its leading
 * "+971", "971" or "0", every space removed; any other number is kept whole. None for no number.
 */
export function splitPickedNumber(number: string | null | undefined): PickedNumber | null {
  if (number == null || number === '') return null;
  const space = number.indexOf(' ');
  if (space >= 0 && number.startsWith('+')) {
    return { countryCode: number.slice(0, space).split('+').join(''), mobileNo: number.slice(space).split(' ').join('') };
  }
  const prefix = LOCAL_PREFIXES.find((p) => number.startsWith(p));
  const result: PickedNumber = prefix ? { countryCode: UAE_CODE, mobileNo: number.slice(prefix.length) } : { countryCode: null, mobileNo: number };
  result.mobileNo = result.mobileNo.split(' ').join('');
  return result;
}
