import type { PredefinedNotes } from '../../model/lead/predefined_notes_model';
import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** The ready-made notes the predefined notes popup offers, in the order shown. */
export class PreDefinedNotesScreenParams extends BaseScreenParam {
  predefinedNotes: PredefinedNotes[];

  constructor({ predefinedNotes = [], ...base }: BaseScreenParamFields & { predefinedNotes?: PredefinedNotes[] | null } = {}) {
    super(base);
    this.predefinedNotes = predefinedNotes ?? [];
  }
}
