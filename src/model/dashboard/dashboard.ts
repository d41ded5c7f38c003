/** The manager's counts of work waiting for them. */
export class Dashboard {
  /** New team leads waiting for the manager ("To Rescue"). */
  newLeadsCount: number | null = null;
  /** Listings waiting for the manager's approval. */
  pendingListingsCount: number | null = null;

  /**
   * Reads "new_leads", then "pending_listing". A missing key leaves its field none; a value that
   * is not an integer ends the reading there, leaving it and the keys after it none.
   */
  static fromJson(json: unknown): Dashboard {
    const d = new Dashboard();
    // A reply that is not an object is unreadable.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('The dashboard reply is not a JSON object');
    const map = json as Record<string, unknown>;
    const read = (key: string): { ok: boolean; value: number | null } => {
      const v = map[key];
      if (v === undefined || v === null) return { ok: true, value: null };
      return Number.isInteger(v) ? { ok: true, value: v as number } : { ok: false, value: null };
    };
    const leads = read('new_leads');
    if (!leads.ok) return d;
    d.newLeadsCount = leads.value;
    const listings = read('pending_listing');
    if (!listings.ok) return d;
    d.pendingListingsCount = listings.value;
    return d;
  }
}
