/*
 * Supplies UUIDs and random bytes from the browser's Web Crypto, with one generator seeded at
 * module load.
 */
import { UuidPort } from './types';
import { makeUuidV1Generator } from './uuid_v1';

/**
 * getRandomValues fills the array and returns it; it throws above 65,536 bytes.
 */
const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));

export const uuid = { v1: makeUuidV1Generator(randomBytes), randomBytes } satisfies UuidPort;
