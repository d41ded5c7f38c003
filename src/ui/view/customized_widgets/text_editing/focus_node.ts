import { ChangeNotifier } from './change_notifier';

/** What a focus node drives: the text input it is attached to. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * Whether a text field has the keyboard focus. Listeners hear every change. A focus request made
 * before a field is attached is kept until one is.
 */
export class FocusNode extends ChangeNotifier {
  private focused = false;
  private target: Focusable | null = null;
  private pendingFocus = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  attach(target: Focusable): void {
    this.target = target;
    if (this.pendingFocus) {
      this.pendingFocus = false;
      target.focus();
      this.setFocused(true);
    }
  }

  detach(target: Focusable): void {
    if (this.target !== target) return;
    this.target = null;
    this.setFocused(false);
  }

  requestFocus(): void {
    if (!this.target) {
      this.pendingFocus = true;
      return;
    }
    this.target.focus();
    this.setFocused(true);
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
    this.setFocused(false);
  }

  /** Called by the attached field when the platform reports focus gained or lost. */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
