import { ChangeNotifier } from './change_notifier';
import { TextEditingValue, TextRange, TextSelection } from './text_editing_value';

/** Holds a text field's value; the field and its owner both listen to it. */
export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = new TextEditingValue(text, TextSelection.collapsed(-1), TextRange.empty);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    if (next.equals(this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the selection is dropped as it may not fit the new text. */
  set text(text: string) {
    this.value = new TextEditingValue(text, TextSelection.collapsed(-1), TextRange.empty);
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = this.current.copyWith({ selection, composing: TextRange.empty });
  }

  clear(): void {
    this.value = new TextEditingValue('', TextSelection.collapsed(0), TextRange.empty);
  }
}
