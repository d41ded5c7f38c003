import { asMap, readInt, readText } from '../../../../../model/lead/json_read';

/** The reply of the image order and publish call. */
export class ListingImagesParser {
  response: string | null = null;
  /** 0 for success. */
  responseCode: number | null = null;

  /** A wrong-typed value fails the parse; "SYNCED_RECORDS" is checked and dropped. */
  static fromJson(json: unknown): ListingImagesParser {
    const map = asMap(json, 'reply');
    const p = new ListingImagesParser();
    readText(map, 'SYNCED_RECORDS');
    p.response = readText(map, 'RESPONSE');
    p.responseCode = readInt(map, 'RESPONSE_CODE');
    return p;
  }
}
