import { asMap } from '../lead/json_read';

/** One suggestion of the service-charges project search. */
export class ServiceProject {
  project: string | null = null;

  /** A name of the wrong kind leaves it empty; the row stays. */
  static fromJson(json: unknown): ServiceProject {
    const map = asMap(json);
    const p = new ServiceProject();
    const v = map.PROJECT;
    if (typeof v === 'string') p.project = v;
    return p;
  }
}
