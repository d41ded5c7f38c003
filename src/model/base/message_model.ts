/** A message for the screen's banner, as a bloc publishes it. */
export class MessageModel {
  message: string | null;
  /** Carried along; the banner looks the same either way. */
  isError: boolean;
  /** Set once the screen has taken the message, so a rebuild does not show it again. */
  processed: boolean;
  /** The failure's code; -1 marks a failure without an HTTP status. */
  errorCode: number | null;
  /** Banner colour (0xAARRGGBB) for messages shown at app level. */
  messageColor: number | null;

  constructor(args: {
    message?: string | null;
    isError?: boolean;
    processed?: boolean;
    errorCode?: number | null;
    messageColor?: number | null;
  }) {
    this.message = args.message ?? null;
    this.isError = args.isError ?? false;
    this.processed = args.processed ?? false;
    this.errorCode = args.errorCode ?? null;
    this.messageColor = args.messageColor ?? null;
  }

  messageProcessed(): void {
    this.processed = true;
  }
}
