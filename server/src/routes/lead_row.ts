/** A lead as the lead queries select it: the lead's columns with its client, status and agent. */
export interface LeadRow {
  id: number;
  client_id: number;
  /**
   * Null once the lead is sent to the Mine, until an agent claims it.
   */
  agent_id: number | null;
  location: string;
  status_id: number;
  /**
   * From 1 to 4 when set through updateLead.
   */
  closing_chance: number | null;
  sub_title: string | null;
  deal: string | null;
  beds: number | null;
  unit_type: string | null;
  area: string | null;
  project: string | null;
  budget: number | null;
  created: string;
  updated: string;
  last_contacted: string | null;
  ready_to_close_date: string | null;
  /**
   * Deadline for the holder's next step; cleared in the Mine and by a closed status.
   */
  time_frame: string | null;
  quick_help: string | null;
  /**
   * Earliest time for a claim, set on entering the Mine and cleared by the claim.
   */
  opens_at: string | null;
  is_listing_enquiry: string;
  source: string | null;
  client_name: string;
  client_mobile: string | null;
  client_email: string | null;
  country_code: number | null;
  status_name: string;
  shows_linked_properties: string;
  agent_name: string | null;
  agent_phone: string | null;
  agent_manager_id: number | null;
}
