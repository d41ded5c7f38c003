/*
 * Runs the two notes requests and hands each outcome to a listener through callbacks. Both public
 * methods go through run, which obtains a repository for that one call; neither returns a promise,
 * so the listener is how a caller learns of the result. The two kinds of list arrive through
 * different callbacks, while failures share one and are told apart by tag.
 */
import type { Note } from '../../model/lead/note_model';
import type { NoteRepository } from '../storage/base/note_repository';
import { NoteCloudRepo } from '../storage/cloud/api/note_cloud_repo';
import { isDataException } from '../storage/exception/data_exception';
import { ErrorListener, failureText, recordUnhandled } from './lead_manager';

export const NoteTags = {
  fetchLeads: 'FETCH_LEADS',
  fetchListingNotes: 'FETCH_LISTING_NOTES',
} as const;

export interface NoteDataListener extends ErrorListener {
  /** A lead's notes. */
  noteListIsChanged(notes: Note[], tag: string): void;
  /** A listing's notes. */
  noteListIsObtained(notes: Note[], tag: string): void;
}

/** The notes histories for lead details and listing details; one manager per request. */
export class NoteManager {
  noteDataListener: NoteDataListener | null = null;

  private readonly newRepository: () => NoteRepository;

  constructor(deps: { repository?: () => NoteRepository } = {}) {
    this.newRepository = deps.repository ?? (() => new NoteCloudRepo());
  }

  /**
   * Starts the call, then passes the list to the report callback. The try covers a throw while the
   * repository is made or the call is started; rejections are handled by the chain below.
   */
  private run(tag: string, call: (repo: NoteRepository) => Promise<Note[]>, report: (l: NoteDataListener, notes: Note[]) => void): void {
    let pending: Promise<Note[]>;
    try {
      pending = call(this.newRepository());
    } catch (error) {
      const l = this.noteDataListener;
      if (!l) return;
      // A DataException thrown here keeps its own code: one with statusCode 503 is reported as
      // 503, anything else as 1.
      if (isDataException(error)) l.errorIsObtained(error.message, error.statusCode, tag);
      else l.errorIsObtained(failureText(error), 1, tag);
      return;
    }
    pending
      .then((notes) => {
        // Read when the reply arrives, not when the request starts, so setting the field to null
        // in between silences the request. If report throws, the catch below turns that into an
        // error callback too.
        const l = this.noteDataListener;
        if (l && notes) report(l, notes);
      })
      // Every later failure goes with its text and 1 (a DataException's text is its message).
      .catch((error: unknown) => this.noteDataListener?.errorIsObtained(failureText(error), 1, tag))
      .catch(recordUnhandled);
  }

  fetchLeadsNotes(leadId: number): void {
    this.run(NoteTags.fetchLeads, (repo) => repo.fetchLeadNotes(leadId), (l, notes) => l.noteListIsChanged(notes, NoteTags.fetchLeads));
  }

  fetchListingNotes(listingId: number): void {
    this.run(
      NoteTags.fetchListingNotes,
      (repo) => repo.fetchListingNotes(listingId),
      (l, notes) => l.noteListIsObtained(notes, NoteTags.fetchListingNotes),
    );
  }
}
