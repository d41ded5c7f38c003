/** The value event of a form field's stream: the screen copies it into the field once. */
export class FormModel<T = unknown> {
  constructor(
    public value: T,
    public consumed = false,
  ) {}

  /** Hands the value to `apply` unless it was handed out before; true when it was applied. */
  consume(apply: (value: T) => void): boolean {
    if (this.consumed) return false;
    this.consumed = true;
    apply(this.value);
    return true;
  }
}
