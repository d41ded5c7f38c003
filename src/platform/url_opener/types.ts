export interface UrlOpenerPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the app that handles it; false when nothing did. */
  open(url: string): Promise<boolean>;
}
