import { asMap, readNum, readText } from '../lead/json_read';

/** A client, as the client-name search gives it. */
export class Customer {
  constructor(
    /** Integer or real, as the server sends it; absent for a typed name. */
    public id: number | null = null,
    public name: string | null = null,
    public isSelected = false,
  ) {}

  /** Strict: a value of another type fails the parse. */
  static fromJson(json: unknown): Customer {
    const map = asMap(json, 'client');
    const c = new Customer();
    c.id = readNum(map, 'ID');
    c.name = readText(map, 'NAME');
    return c;
  }
}
