import { asMap, readInt, readText } from '../../../../model/lead/json_read';

/** The reply of a server action: "RESPONSE_CODE" 0 is success, else "RESPONSE" is the error text. */
export class GenericParser {
  id: number | null = null;
  response: string | null = null;
  responseCode: number | null = null;

  /** "ID" wins over "RESPONSE_ID"; a value of another type fails the parse. */
  static fromJson(json: unknown): GenericParser {
    const map = asMap(json, 'reply');
    const p = new GenericParser();
    p.id = readInt(map, 'RESPONSE_ID');
    if ('ID' in map) p.id = readInt(map, 'ID');
    p.response = readText(map, 'RESPONSE');
    p.responseCode = readInt(map, 'RESPONSE_CODE');
    return p;
  }

  get isSuccess(): boolean {
    return this.responseCode === 0;
  }
}
