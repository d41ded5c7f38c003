import { JsonMap, readInt, readText } from '../lead/json_read';

/** A reason an employee gives for coming late. */
export class LateReason {
  /** The form's selection mark. */
  isSelected = false;

  constructor(
    public id: number | null = null,
    public reason: string | null = null,
    public isActive: string | null = null,
  ) {}

  /** A wrong-typed value throws: the caller's reply fails. */
  static fromJson(map: JsonMap): LateReason {
    return new LateReason(readInt(map, 'ID'), readText(map, 'REASON'), readText(map, 'IS_ACTIVE'));
  }
}
