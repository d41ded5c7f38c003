/**
 * The national significant digits of a United Arab Emirates mobile number, however it is written:
 * "0501000001", "501000001", "971501000001", "+971 50 100 0001" and "+9710501000001" all give
 * "501000001". Null when nothing of a number is left.
 */
export function uaeNationalNumber(text: string | null | undefined): string | null {
  if (text == null) return null;
  let digits = text.replace(/[\s\-().]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  else if (digits.startsWith('00')) digits = digits.slice(2);
  else if (!digits.startsWith('971')) digits = digits.replace(/^0+/, '');
  if (!/^\d+$/.test(digits)) return null;
  if (digits.startsWith('971')) digits = digits.slice(3);
  digits = digits.replace(/^0+/, '');
  return digits.length >= 7 && digits.length <= 12 ? digits : null;
}

/** The number in international form: "+971" and the national digits. */
export function uaeInternational(national: string): string {
  return `+971${national}`;
}
