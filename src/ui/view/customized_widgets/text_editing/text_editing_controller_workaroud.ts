import { TextEditingController } from './text_editing_controller';
import { TextRange, TextSelection } from './text_editing_value';

/** The app's text-field controller: can replace its text and leave the caret after the last character. */
export class TextEditingControllerWorkaroud extends TextEditingController {
  constructor() {
    super('');
  }

  setTextAndPosition(text: string): void {
    this.value = this.value.copyWith({
      text,
      selection: TextSelection.collapsed(text.length),
      composing: TextRange.empty,
    });
  }
}
