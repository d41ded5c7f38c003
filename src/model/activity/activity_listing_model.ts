import { asMap, readInt, readText } from '../lead/json_read';

/** A listing of the agent that an activity is linked to. */
export class ActivityListing {
  constructor(public listingId: number | null = null) {}

  /** Strict: a value of another type fails the parse. */
  static fromJson(json: unknown): ActivityListing {
    const map = asMap(json, 'listing row');
    const listing = new ActivityListing(readInt(map, 'listing_id'));
    readText(map, 'building');
    readText(map, 'unit_no');
    readText(map, 'image_url');
    readInt(map, 'id');
    return listing;
  }
}
