/** The data layer's one error: a text for the user and a numeric code. */
export class DataException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'DataException';
  }

  override toString(): string {
    return this.message;
  }
}

export function isDataException(e: unknown): e is DataException {
  return e instanceof DataException;
}
