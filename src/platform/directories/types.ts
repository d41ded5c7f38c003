export interface DirectoriesPort {
  /** A directory for temporary files, as a file URI or path ending without "/". */
  temporaryDirectory(): string;
  /** The app's documents directory. */
  documentsDirectory(): string;
}
