export type LinkListener = (link: string) => void;

/** Links that open the app: universal and app links on phones. */
export interface LinksPort {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; errors the service reports go to `onError`. Returns the function that stops listening. */
  onLink(listener: LinkListener, onError?: (error: unknown) => void): () => void;
}
