export type OsName = 'android' | 'ios' | 'web';

export interface DeviceInfoPort {
  osName(): OsName;
  /** The phone's model name on Android, null elsewhere. */
  androidModel(): Promise<string | null>;
  /** The machine identifier on iOS (for example "iPhone14,2"), null elsewhere. */
  iosMachineId(): Promise<string | null>;
}
