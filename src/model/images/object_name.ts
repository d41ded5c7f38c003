// Names of the objects picked files are stored under: the chooser's prefix (the user id and "_"),
// the stamp, a random part so that a name cannot be guessed from the time, and the extension
// (which the store matches to the bytes, `nameMatchingBytes`).

/** Letters and digits of the random part; 32 of them, so a random byte picks one without bias. */
const ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

/** Characters of the random part: 50 bits. */
export const RANDOM_PART_LENGTH = 10;

/** The random part of a name from secure random bytes. */
export function randomPart(randomBytes: (n: number) => Uint8Array, length = RANDOM_PART_LENGTH): string {
  return Array.from(randomBytes(length), (b) => ALPHABET[b & 31]).join('');
}

/** prefix + stamp + "_" + random part + extension; no prefix when it is missing or empty. */
export function objectName(prefix: string | null | undefined, stamp: string, random: string, extension: string): string {
  return `${prefix ?? ''}${stamp}_${random}${extension}`;
}
