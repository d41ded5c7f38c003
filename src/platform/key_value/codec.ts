import { KvValue } from './types';

/** Our keys carry a prefix so clear() leaves other users of the storage alone. */
export const KV_PREFIX = 'crm.pref.';

// Values are stored as JSON with their kind, so an integer and a text never mix.
type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'd'; v: number } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

export function encodeKv(value: KvValue): string {
  let stored: Stored;
  if (typeof value === 'string') stored = { t: 's', v: value };
  else if (typeof value === 'boolean') stored = { t: 'b', v: value };
  else if (typeof value === 'number') stored = Number.isInteger(value) ? { t: 'i', v: value } : { t: 'd', v: value };
  else stored = { t: 'l', v: [...value] };
  return JSON.stringify(stored);
}

export function decodeKv(text: string | null): KvValue | undefined {
  if (text == null) return undefined;
  try {
    const stored = JSON.parse(text) as Stored;
    switch (stored.t) {
      case 's':
        return typeof stored.v === 'string' ? stored.v : undefined;
      case 'i':
      case 'd':
        return typeof stored.v === 'number' ? stored.v : undefined;
      case 'b':
        return typeof stored.v === 'boolean' ? stored.v : undefined;
      case 'l':
        return Array.isArray(stored.v) && stored.v.every((s) => typeof s === 'string') ? stored.v : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}
