export interface ConnectivityPort {
  isConnected(): Promise<boolean>;
  /** Calls the listener with each change of the connection (true: connected again); returns its removal. */
  onChange(listener: (connected: boolean) => void): () => void;
}
