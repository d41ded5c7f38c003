/*
 * Reads the device's details from expo-device, giving null for those that belong to the other
 * system.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { DeviceInfoPort, OsName } from './types';

export const deviceInfo = {
  // Whatever is not ios is reported as android, so this suits only those two platforms.
  osName: () => (Platform.OS === 'ios' ? 'ios' : 'android') as OsName,
  androidModel: async () => (Platform.OS === 'android' ? Device.modelName : null),
  iosMachineId: async () => (Platform.OS === 'ios' ? Device.modelId : null),
  androidApiLevel: async () => (Platform.OS === 'android' ? Device.platformApiLevel : null),
  osVersion: async () => Device.osVersion,
} satisfies DeviceInfoPort;
