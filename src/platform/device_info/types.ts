export type OsName = 'android' | 'ios' | 'web';

export interface DeviceInfoPort {
  osName(): OsName;
  /** The phone's model name on Android, null elsewhere. */
  androidModel(): Promise<string | null>;
  /** The machine identifier on iOS (for example "iPhone14,2"), null elsewhere. */
  iosMachineId(): Promise<string | null>;
  /** The Android API level (28 is Android 9), null elsewhere. */
  androidApiLevel(): Promise<number | null>;
  /** The system version text (for example "14.4.1"), null where there is none. */
  osVersion(): Promise<string | null>;
}
