/**
 * The error event of a form field's stream. Blocs put it on the field's subject in place of a
 * value (an RxJS error would end the subject); screens tell it apart with `isStreamError`.
 */
export class StreamErrorMessage {
  /** Shown under the field; none shows no error (and clears one that is shown). */
  message: string | null;
  /** A value some blocs send with the error. */
  value: unknown;
  /** Asks the screen to empty the field. */
  clearField: boolean;

  constructor(args: { message?: string | null; value?: unknown; clearField?: boolean } = {}) {
    this.message = args.message ?? null;
    this.value = args.value;
    this.clearField = args.clearField ?? false;
  }
}

export function isStreamError(event: unknown): event is StreamErrorMessage {
  return event instanceof StreamErrorMessage;
}
