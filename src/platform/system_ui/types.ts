export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type StatusBarStyle = 'light' | 'dark';

export interface SystemUiPort {
  setStatusBarStyle(style: StatusBarStyle): void;
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  /** Calls the listener on every change of the app's life-cycle state; returns the unsubscribe. */
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Asks the platform to leave the app (the system's own back-out). */
  requestLeaveApp(): void;
  /** Ends the process. */
  exitProcess(code: number): void;
  /** Opens the app's page in the device settings. */
  openAppSettings(): Promise<void>;
}
