/*
 * Reads and writes lateness notices through crmRequest: a method builds a path and header fields,
 * and the reply becomes a list of rows or a GenericParser. Both lists pass through listOf and then
 * byIdDescending, so callers get the highest id first. The values of the two writes travel as
 * headers. Nothing is kept between calls except the optional locator.
 */
import type { Locator } from '../../../../../di/locator_core';
import { LateObj } from '../../../../../model/late/late_model';
import { LateReason } from '../../../../../model/late/late_reason_model';
import { asMap } from '../../../../../model/lead/json_read';
import { LatenessRepository } from '../../../base/lateness_repository';
import { crmRequest } from '../crm_request';
import { GenericParser } from '../generic_parser';
import { listOf } from '../reply_readers';

const FORM = 'application/x-www-form-urlencoded';

/** The search segment: a blank text asks for the whole list. */
export function latenessSearchSegment(searchText: string | null | undefined): string {
  // Trimming comes before the test, so null and "  " both give "ALL", while " Omar " gives "Omar".
  const text = (searchText ?? '').trim();
  return text === '' ? 'ALL' : text;
}

/** Highest id first; two rows or more need an id on each to be ordered. */
export function byIdDescending<T extends { id: number | null }>(rows: T[]): T[] {
  // A single row without an id passes, as there is nothing to order; with two rows one null id
  // throws, which fails the parse instead of returning an arbitrary order.
  if (rows.length >= 2 && rows.some((r) => r.id === null)) throw new TypeError('a row has no integer "ID"');
  // Sorts a copy, so the caller's array keeps its order.
  return [...rows].sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
}

export class LatenessCloudRepo extends LatenessRepository {
  constructor(private readonly services?: Locator) {
    super();
  }

  fetchLatenessListForMyTeam(offset: number, searchText: string, forTeam: boolean): Promise<LateObj[]> {
    return crmRequest({
      path: ['getLatenessListForMyTeam', offset, latenessSearchSegment(searchText)],
      headers: [['FOR_TEAM', forTeam ? 'Y' : 'N']],
      parse: (json) => byIdDescending(listOf(json, LateObj.fromJson)),
      services: this.services,
    });
  }

  /** "cor" is left out when the notice has no location. */
  addLatenessNote(lateObj: LateObj): Promise<GenericParser> {
    return crmRequest({
      method: 'POST',
      path: ['AddLatenessNote'],
      headers: [
        ['late_reason_id', String(lateObj.lateReasonId)],
        ['coming_at', lateObj.comingAt ?? ''],
        ['note', lateObj.note ?? ''],
        ['cor', lateObj.cor],
        ['Content-Type', FORM],
      ],
      parse: GenericParser.fromJson,
      services: this.services,
    });
  }

  updateLatenessNote(id: number, status: string): Promise<GenericParser> {
    // The status goes out in upper case however the caller wrote it: "approved" is sent as
    // "APPROVED".
    return crmRequest({
      method: 'PUT',
      path: ['updateLateness'],
      headers: [
        ['ID', String(id)],
        ['status', status.toUpperCase()],
        ['Content-Type', FORM],
      ],
      parse: GenericParser.fromJson,
      services: this.services,
    });
  }

  fetchReasons(): Promise<LateReason[]> {
    return crmRequest({
      path: ['getLateReasons'],
      parse: (json) => byIdDescending(listOf(json, (row) => LateReason.fromJson(asMap(row)))),
      services: this.services,
    });
  }
}
