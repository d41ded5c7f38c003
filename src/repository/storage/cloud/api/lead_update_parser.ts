import { JsonMap, readInt, readText } from '../../../../model/lead/json_read';

/** The reply of a lead update: "RESPONSE_CODE" (0 is success) and the server's "RESPONSE". */
export class LeadUpdateParser {
  responseCode: number | null = null;
  response: string | null = null;

  /** A wrong-typed value throws. */
  static fromJson(map: JsonMap): LeadUpdateParser {
    const p = new LeadUpdateParser();
    p.responseCode = readInt(map, 'RESPONSE_CODE');
    p.response = readText(map, 'RESPONSE');
    return p;
  }
}
