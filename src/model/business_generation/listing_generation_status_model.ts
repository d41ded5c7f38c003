import { JsonMap, readInt, readText } from '../lead/json_read';

/** A call status of the business-generation list. */
export class ListingGenerationStatus {
  constructor(
    public id: number | null = null,
    public status: string | null = null,
  ) {}

  /** A wrong-typed value throws: the caller's reply fails. */
  static fromJson(map: JsonMap): ListingGenerationStatus {
    return new ListingGenerationStatus(readInt(map, 'ID'), readText(map, 'STATUS'));
  }

  /** The list order: the highest id first, a status without an id last. */
  static byIdDescending(a: ListingGenerationStatus, b: ListingGenerationStatus): number {
    return (b.id ?? -Infinity) - (a.id ?? -Infinity) || 0;
  }
}
