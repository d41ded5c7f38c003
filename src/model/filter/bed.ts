/** A bedroom choice of the filters and the wizard; options are shared and compared by identity. */
export class Bed {
  isSelected = false;

  private constructor(
    /** What a request sends. */
    public value: number,
    readonly label: string,
    readonly shortLabel: string,
  ) {}

  static readonly any = new Bed(-1, 'Any', 'Any');
  static readonly studio = new Bed(0, 'studio', 'studio');
  static readonly one = new Bed(1, '1 Bed', '1');
  static readonly two = new Bed(2, '2 Beds', '2');
  static readonly three = new Bed(3, '3 Beds', '3');
  static readonly four = new Bed(4, '4 Beds', '4');
  static readonly five = new Bed(5, '5 Beds', '5');
  static readonly six = new Bed(6, '6 Beds', '6');
  /** Same value as `six`, a different choice. */
  static readonly sixPlus = new Bed(6, '6+ Beds', '6+');
  static readonly seven = new Bed(7, '7 Beds', '7');
  static readonly eight = new Bed(8, '8 Beds', '8');
  static readonly ninePlus = new Bed(9, '9+ Beds', '9+');
}
