/** Caret or selected range; base is where the selection started, extent where it ends. */
export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {}

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  static readonly none = new TextSelection(-1, -1);

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isValid(): boolean {
    return this.baseOffset >= 0 && this.extentOffset >= 0;
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  equals(other: TextSelection): boolean {
    return this.baseOffset === other.baseOffset && this.extentOffset === other.extentOffset;
  }
}

/** A text range still being composed by the keyboard; `empty` when there is none. */
export class TextRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  static readonly empty = new TextRange(-1, -1);

  equals(other: TextRange): boolean {
    return this.start === other.start && this.end === other.end;
  }
}

/** What a text field shows: its text, its selection and its composing range. */
export class TextEditingValue {
  constructor(
    readonly text: string = '',
    readonly selection: TextSelection = TextSelection.collapsed(-1),
    readonly composing: TextRange = TextRange.empty,
  ) {}

  static readonly empty = new TextEditingValue();

  copyWith(changes: { text?: string; selection?: TextSelection; composing?: TextRange }): TextEditingValue {
    return new TextEditingValue(
      changes.text ?? this.text,
      changes.selection ?? this.selection,
      changes.composing ?? this.composing,
    );
  }

  equals(other: TextEditingValue): boolean {
    return this.text === other.text && this.selection.equals(other.selection) && this.composing.equals(other.composing);
  }
}

/** Rewrites an edit before the field shows it. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}
