import type { Note } from '../../../model/lead/note_model';
import { BaseRepository } from './base_repository';

/** The notes histories of leads and listings, newest first. */
export abstract class NoteRepository extends BaseRepository {
  abstract fetchLeadNotes(leadId: number): Promise<Note[]>;
  abstract fetchListingNotes(listingId: number): Promise<Note[]>;
}
