import { JsonMap, readInt, readText } from '../lead/json_read';

/** A status a listing can be in. */
export class ListingStatus {
  constructor(
    public id: number | null = null,
    public status: string | null = null,
  ) {}

  /** A wrong-typed value throws: the caller's reply fails. */
  static fromJson(map: JsonMap): ListingStatus {
    return new ListingStatus(readInt(map, 'ID'), readText(map, 'STATUS'));
  }
}
