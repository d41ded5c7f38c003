import { JsonMap, readInt, readText } from '../lead/json_read';

/** A reason an employee can give for a leave request. */
export class LeaveReason {
  /** The form's selection mark. */
  isSelected = false;

  constructor(
    public id: number | null = null,
    public reason: string | null = null,
    /** Only the local cache carries it; a server row leaves it unset. */
    public isActive: string | null = null,
  ) {}

  /** A wrong-typed value throws: the caller's reply fails. */
  static fromJson(map: JsonMap): LeaveReason {
    return new LeaveReason(readInt(map, 'ID'), readText(map, 'REASON'));
  }
}
