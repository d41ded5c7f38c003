import type { LeadSort } from '../../model/lead/lead_sort';
import { commonHeaders } from '../storage/cloud/api/api_constants';
import { CrmReply, sendCrmRequestNow } from '../storage/cloud/api/crm_request';
import { LEAD_REPLY_CHARSET, leadListHeaders, leadListPath } from '../storage/cloud/api/lead_list_request';

const ALL = 'ALL';

/** A lead list's first page, sent before the app was built; `FirstLeadPage` hands it to the list. */
export interface SentLeadPage {
  location: string;
  sort: LeadSort;
  /** The user whose keys it was sent with. */
  ownerId: number;
  reply: Promise<CrmReply>;
}

let sent: SentLeadPage | null = null;

export const FirstLeadRequest = {
  /** Sends the list's first page (search "ALL", no filter) now, with the stored keys given. */
  send(page: { location: string; sort: LeadSort; ownerId: number; serverKey: string | null; deviceKey: string | null }): void {
    const reply = sendCrmRequestNow(
      { path: leadListPath(page.location, ALL), headers: leadListHeaders(page.sort, null), fallbackCharset: LEAD_REPLY_CHARSET },
      commonHeaders(page.serverKey, page.deviceKey),
    );
    sent = { location: page.location, sort: page.sort, ownerId: page.ownerId, reply };
  },

  /** The page sent, once; none when nothing was sent or it was taken. */
  take(): SentLeadPage | null {
    const page = sent;
    sent = null;
    return page;
  },
};
