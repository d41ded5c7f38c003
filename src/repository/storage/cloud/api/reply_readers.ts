// Readers of the common reply shapes; rows sit under "items".

function itemsOf(json: unknown): unknown[] | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('reply is not a JSON object');
  const items = (json as Record<string, unknown>).items;
  if (items === undefined || items === null) return null;
  if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
  return items;
}

/** Every row of "items", in reply order; a reply without "items" fails. */
export function listOf<T>(json: unknown, fromJson: (row: unknown) => T): T[] {
  const items = itemsOf(json);
  if (items === null) throw new TypeError('reply has no "items"');
  return items.map(fromJson);
}

/** The first row of "items"; none when "items" is absent or empty. */
export function firstOf<T>(json: unknown, fromJson: (row: unknown) => T): T | null {
  const items = itemsOf(json);
  return items && items.length > 0 ? fromJson(items[0]) : null;
}
