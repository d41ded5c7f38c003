/*
 * Fetches the note history of a lead or a listing and hands it back sorted by creation time. Both
 * fetches share one parser, which reads the rows under "items" into notes and then sorts them. The
 * lead fetch first needs the stored user's name, because that name is part of its request path;
 * the listing fetch needs only the id.
 */
import { locator as appLocator } from '../../../../di/app_locator';
import type { Locator } from '../../../../di/locator_core';
import { asMap } from '../../../../model/lead/json_read';
import { Note } from '../../../../model/lead/note_model';
import { BaseRepository } from '../../base/base_repository';
import { NoteRepository } from '../../base/note_repository';
import { DataException } from '../../exception/data_exception';
import { UserPreferences } from '../../shared_pref/user_preferences';
import { crmRequest } from './crm_request';
import { LEAD_REPLY_CHARSET } from './lead_cloud_repo';
import { listOf } from './reply_readers';

/** Newest first; a note without a readable time goes last instead of failing the history. */
export function newestFirst(notes: Note[]): Note[] {
  const time = (n: Note) => (n.created ? n.created.getTime() : Number.NEGATIVE_INFINITY);
  // Two undated notes give -Infinity minus -Infinity, which is NaN; "|| 0" turns that into a tie,
  // so they keep their reply order. The spread leaves the caller's array unsorted.
  return [...notes].sort((a, b) => time(b) - time(a) || 0);
}

const readNotes = (json: unknown) => newestFirst(listOf(json, (row) => Note.fromJson(asMap(row, 'note row'))));

export class NoteCloudRepo extends NoteRepository {
  constructor(private readonly services: Locator = appLocator) {
    super();
  }

  async fetchLeadNotes(leadId: number): Promise<Note[]> {
    let userName: string;
    try {
      const user = await new UserPreferences(this.services).getUser();
      // An empty name counts as missing too. This throw lands in the catch just below and leaves
      // as the status -1 error, before any request is sent.
      if (!user.userName) throw new TypeError('No user name is stored');
      userName = user.userName;
    } catch (e) {
      if (e instanceof DataException) throw e;
      throw BaseRepository.getErrorBasedOnStatusCode(-1, e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    }
    return crmRequest({
      services: this.services,
      fallbackCharset: LEAD_REPLY_CHARSET,
      path: ['getLeadNotes', leadId, userName],
      parse: readNotes,
    });
  }

  fetchListingNotes(listingId: number): Promise<Note[]> {
    return crmRequest({
      services: this.services,
      fallbackCharset: LEAD_REPLY_CHARSET,
      path: ['GetMyListingNotes', listingId],
      parse: readNotes,
    });
  }
}
