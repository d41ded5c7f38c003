/** The number and country code of a phone sign-in. */
export class PhoneDetails {
  constructor(
    /** The digits as typed, without the country code. */
    public phoneNumber: string | null = null,
    /** Without "+"; "971". */
    public countryCode: string | null = null,
  ) {}
}
