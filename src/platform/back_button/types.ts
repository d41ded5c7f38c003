/** Told whether an earlier handler already took the press; true suppresses the default back action. */
export type BackInterceptor = (stopDefault: boolean) => boolean;

export interface BackButtonPort {
  /** Adds (or replaces) the handler under this name. */
  add(name: string, priority: number, handler: BackInterceptor): void;
  remove(name: string): void;
  /** What a press that no handler took does where the platform has no back action of its own. */
  setDefaultAction(action: () => void): void;
}
