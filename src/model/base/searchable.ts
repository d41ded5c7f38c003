/** An item that a search can offer. */
export interface Searchable {
  /** The text of the item's row. */
  getResultString(): string;
}

export function isSearchable(item: unknown): item is Searchable {
  return typeof item === 'object' && item !== null && typeof (item as Searchable).getResultString === 'function';
}
