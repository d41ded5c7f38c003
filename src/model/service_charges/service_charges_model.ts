import { asMap } from '../lead/json_read';

type Kind = 'text' | 'number';

const isKind = (v: unknown, kind: Kind) => (kind === 'text' ? typeof v === 'string' : typeof v === 'number' && Number.isFinite(v));

/** The service charges of one property type of a project. */
export class ServiceCharges {
  types: string | null = null;
  /** AED per square foot. */
  serviceCharges: number | null = null;
  additionalServices: number | null = null;
  years: string | null = null;

  /**
   * Reads the keys in a fixed order; at the first value of the wrong kind the reading stops and
   * the fields after it stay empty. "NAME" and "RESERVED_FUND" are checked but not kept.
   */
  static fromJson(json: unknown): ServiceCharges {
    const map = asMap(json);
    const c = new ServiceCharges();
    const keys: [string, Kind, ((v: never) => void) | null][] = [
      ['NAME', 'text', null],
      ['TYPES', 'text', (v: string) => (c.types = v)],
      ['SERVICE_CHARGES', 'number', (v: number) => (c.serviceCharges = v)],
      ['ADDITIONAL_SERVICES', 'number', (v: number) => (c.additionalServices = v)],
      ['YEARS', 'text', (v: string) => (c.years = v)],
      ['RESERVED_FUND', 'number', null],
    ];
    for (const [key, kind, keep] of keys) {
      const v = map[key];
      if (v === undefined || v === null) continue;
      if (!isKind(v, kind)) break;
      keep?.(v as never);
    }
    return c;
  }
}

/** "15" for a whole amount, the shortest form otherwise ("15.5"); "--" for none. */
export function amountText(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return '--';
  return String(value);
}
