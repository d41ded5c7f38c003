let last = 0;

/**
 * The current time in microseconds since the epoch, as decimal digits. Two stamps made in the
 * same millisecond still differ.
 */
export function microsecondStamp(): string {
  const now = Date.now() * 1000;
  last = now > last ? now : last + 1;
  return String(last);
}

/** The last "/"-separated part of a path. */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
