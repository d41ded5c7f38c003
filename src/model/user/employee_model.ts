import { readIdThenName } from './agent_model';

/** A colleague of the employee pick lists; compared by id. */
export class Employee {
  constructor(
    public name: string | null = null,
    public id: number | null = null,
  ) {}

  /** Lenient, as for agents: a wrong type keeps what was read before it. */
  static fromJson(json: unknown): Employee {
    const e = new Employee();
    readIdThenName(json, e);
    return e;
  }

  equals(other: Employee | null | undefined): boolean {
    return other != null && other.id === this.id;
  }
}
