// The types the store takes, known by their first bytes: the app uploads JPEG and PNG photos
// and PDF or picture documents, nothing else.

export const JPEG = 'image/jpeg';
export const PNG = 'image/png';
export const PDF = 'application/pdf';

const SIGNATURES: readonly { type: string; bytes: readonly number[] }[] = [
  { type: JPEG, bytes: [0xff, 0xd8, 0xff] },
  { type: PNG, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: PDF, bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] }, // "%PDF-"
];

/** How many first bytes tell the type. */
export const SIGNATURE_BYTES = 8;

/** The type these first bytes show, or null for anything the store does not take. */
export function typeOfBytes(head: Uint8Array): string | null {
  return SIGNATURES.find((s) => s.bytes.every((b, i) => head[i] === b))?.type ?? null;
}

/** Other names a client may declare a type by. */
const ALIASES: Record<string, string> = { 'image/jpg': JPEG, 'image/pjpeg': JPEG };

/**
 * Whether a declared Content-Type agrees with the type the bytes show: none, a generic
 * octet-stream or the same type (parameters aside).
 */
export function declaredTypeFits(declared: string | undefined, shown: string): boolean {
  const bare = (declared ?? '').split(';')[0].trim().toLowerCase();
  if (bare === '' || bare === 'application/octet-stream') return true;
  return (ALIASES[bare] ?? bare) === shown;
}

/** Types served for viewing in place; anything else the store holds is served as a download. */
export const INLINE_TYPES: ReadonlySet<string> = new Set([JPEG, PNG, PDF]);
