/**
 * Turns a caught value of whatever type into report text: an Error as its name and message, other
 * values through String.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * A stack passed in wins over the error's own; a value that is not an Error and comes without one
 * gives undefined.
 */
export function errorStack(error: unknown, stack?: string): string | undefined {
  return stack ?? (error instanceof Error ? error.stack : undefined);
}
