// The request of a lead list ("getLead/v2"), kept apart from the repository so start-up can send
// the first page before the rest of the data layer is loaded.
import type { FilterLead } from '../../../../model/lead/filter_lead';
import type { LeadSort } from '../../../../model/lead/lead_sort';

const ALL = 'ALL';

/** JSON's own encoding, for replies whose Content-Type names no charset. */
export const LEAD_REPLY_CHARSET = 'utf-8';

/** The search segment of the lead lists: the trimmed text, or "ALL" when there is none. */
export function searchSegment(search: string | null | undefined): string {
  const t = (search ?? '').trim();
  return t === '' ? ALL : t;
}

const dealCode = (dealType: string | null | undefined) => (dealType === 'Rent' ? 'R' : dealType === 'Sale' ? 'S' : ALL);

/** The five filter headers; a part that is not set is "ALL". */
export function filterHeaders(filter: FilterLead | null | undefined): [string, string][] {
  return [
    ['TYPE', filter?.unitType?.value ?? ALL],
    ['BED', filter?.bed ? String(filter.bed.value) : ALL],
    ['CLIENT_NAME', filter?.customer?.name ?? ALL],
    ['DEAL', dealCode(filter?.dealType)],
    ['LOCATION', filter?.location?.value ?? ALL],
  ];
}

/** The path of a lead list page. */
export function leadListPath(location: string, search: string | null | undefined): string[] {
  return ['getLead', 'v2', location, searchSegment(search)];
}

/** The content type, the sort and the five filter headers of a lead list. */
export function leadListHeaders(sort: LeadSort, filter: FilterLead | null | undefined): [string, string | null][] {
  return [
    ['Content-type', 'application/x-www-form-urlencoded'],
    ['SORT_COLUMN', sort.column],
    ['IS_ASC', sort.isAsc],
    ...filterHeaders(filter),
  ];
}
