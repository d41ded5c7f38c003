/** A unit-type choice of the lead and listing filters; options are shared and compared by identity. */
export class UnitType {
  private constructor(
    /** What a request sends. */
    public value: string,
    readonly label: string,
  ) {}

  static readonly villa = new UnitType('Villa', 'Villa');
  static readonly apartment = new UnitType('Apartment', 'Apartment');
  static readonly townHouses = new UnitType('Townhouse', 'Townhouse');
  static readonly office = new UnitType('Office', 'Office');
  static readonly plot = new UnitType('Plot', 'Plot');
}
