/*
 * Builds one version 1 generator on Expo's random bytes when the module loads, shared by its
 * importers.
 */
import { getRandomBytes } from 'expo-crypto';

import { UuidPort } from './types';
import { makeUuidV1Generator } from './uuid_v1';

export const uuid = { v1: makeUuidV1Generator(getRandomBytes), randomBytes: getRandomBytes } satisfies UuidPort;
