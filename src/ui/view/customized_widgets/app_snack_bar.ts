import type { ColorValue, TextStyle } from 'react-native';

export type SnackBarPosition = 'top' | 'bottom' | 'toast';

/** One message for the app-wide message host. */
export interface SnackBarMessage {
  message: string;
  backgroundColor: ColorValue;
  textStyle?: TextStyle;
  /** How long it stays, in milliseconds. */
  durationMs: number;
  /**
   * 'bottom' (a snack bar) unless told; 'top' draws a banner under the status bar; 'toast' a small
   * label near the bottom that takes no taps.
   */
  position?: SnackBarPosition;
  textAlign?: 'left' | 'center';
}

export type SnackBarListener = (message: SnackBarMessage) => void;

/**
 * The way to the mounted message host from anywhere, React context or not. A message shown while no
 * host is mounted is dropped.
 */
class SnackBarChannel {
  private host: SnackBarListener | null = null;

  /** The host calls this when it mounts; the returned function detaches it again. */
  attach(host: SnackBarListener): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  get hasHost(): boolean {
    return this.host !== null;
  }

  /** Shows the message on the mounted host; false when there is none. */
  show(message: SnackBarMessage): boolean {
    if (!this.host) return false;
    this.host(message);
    return true;
  }
}

export const AppSnackBar = new SnackBarChannel();
