import type { PredefinedNotes } from '../../../../model/lead/predefined_notes_model';
import { BaseScreenParam, BaseScreenParamFields } from '../../../../bloc/base/base_screen_param';

/** Parameters of the predefined notes popup: the notes to offer, in the order shown. */
export class PreDefinedNotesScreenParams extends BaseScreenParam {
  predefinedNotes: PredefinedNotes[];

  constructor({ predefinedNotes = [], ...base }: BaseScreenParamFields & { predefinedNotes?: PredefinedNotes[] | null } = {}) {
    super(base);
    this.predefinedNotes = predefinedNotes ?? [];
  }
}
