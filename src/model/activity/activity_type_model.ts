import { JsonMap, readInt, readText } from '../lead/json_read';

/** A kind of activity (meeting, follow-up …) that the activity form offers. */
export class ActivityType {
  isSelected = false;

  constructor(
    public id: number | null = null,
    public name: string | null = null,
  ) {}

  /** A wrong-typed value throws: the caller's reply fails. */
  static fromJson(map: JsonMap): ActivityType {
    return new ActivityType(readInt(map, 'ID'), readText(map, 'NAME'));
  }
}
