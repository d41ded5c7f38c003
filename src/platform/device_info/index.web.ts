/*
 * Reports the system as web and answers null for each phone detail, the version included.
 */
import { DeviceInfoPort, OsName } from './types';

export const deviceInfo = {
  osName: () => 'web' as OsName,
  androidModel: async () => null,
  iosMachineId: async () => null,
  androidApiLevel: async () => null,
  osVersion: async () => null,
} satisfies DeviceInfoPort;
