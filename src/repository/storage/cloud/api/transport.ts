// Failures of the connection itself. Their texts carry the markers the rest of the app looks
// for: "SocketException" (no network, refused or broken connection) and "TimeoutException".

export class TransportError extends Error {
  private constructor(
    readonly kind: 'socket' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = kind === 'socket' ? 'SocketException' : 'TimeoutException';
  }

  static socket(cause: unknown): TransportError {
    const detail = cause instanceof Error ? cause.message : String(cause);
    return new TransportError('socket', `SocketException: ${detail}`);
  }

  static timeout(ms: number): TransportError {
    return new TransportError('timeout', `TimeoutException after ${ms} ms: no reply from the server`);
  }

  override toString(): string {
    return this.message;
  }
}

/** Whether a failure is one of the connection (by kind, or by the text markers). */
export function isTransportFailure(e: unknown): boolean {
  if (e instanceof TransportError) return true;
  const text = e instanceof Error ? e.message : String(e);
  return text.includes('SocketException') || text.includes('TimeoutException');
}
