export interface ConnectivityPort {
  isConnected(): Promise<boolean>;
}
