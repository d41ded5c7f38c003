import { asMap, readInt, readText } from '../lead/json_read';

/** An agent of the pick lists. */
export class Agent {
  constructor(
    public name: string | null = null,
    public id: number | null = null,
  ) {}

  /** Lenient: a value of the wrong type stops the reading and keeps what was read before it. */
  static fromJson(json: unknown): Agent {
    const a = new Agent();
    readIdThenName(json, a);
    return a;
  }
}

/** "ID" then "NAME"; the first wrong type ends the reading quietly. */
export function readIdThenName(json: unknown, into: { id: number | null; name: string | null }): void {
  try {
    const map = asMap(json);
    into.id = readInt(map, 'ID');
    into.name = readText(map, 'NAME');
  } catch {
    // keep what was read
  }
}
