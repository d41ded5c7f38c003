import { asMap, readInt, readText } from '../lead/json_read';

/** The owner of a listing: a client, or a developer. */
export class OwnerModel {
  name: string | null = null;
  email: string | null = null;
  mobile: string | null = null;
  /** The server's client id. */
  id: number | null = null;
  /** Such as "+971". */
  countryCode: string | null = null;

  /** "ID" and "NAME"; the developer list's "D" and "R" win when present. A wrong type fails. */
  static fromJson(json: unknown): OwnerModel {
    const map = asMap(json, 'owner');
    const o = new OwnerModel();
    o.id = readInt(map, 'ID');
    o.name = readText(map, 'NAME');
    if ('D' in map) o.name = readText(map, 'D');
    if ('R' in map) o.id = readInt(map, 'R');
    return o;
  }
}

/** Who owns a listing; two shared instances, compared by identity. */
export class OwnerType {
  private constructor(readonly name: string) {}
  /** An individual owner (the default). */
  static readonly secondary = new OwnerType('secondary');
  /** A developer. */
  static readonly primary = new OwnerType('primary');
}
