/*
 * Makes real version 1 UUIDs from Node's random bytes and counts how many were asked for.
 */
import { randomBytes } from 'crypto';

import { UuidPort } from './types';
import { makeUuidV1Generator } from './uuid_v1';

export class FakeUuid implements UuidPort {
  made = 0;
  /**
   * One generator per instance, because it remembers the last time used to keep successive ids
   * apart.
   */
  private readonly gen = makeUuidV1Generator((n) => new Uint8Array(randomBytes(n)));
  v1() {
    this.made += 1;
    return this.gen();
  }
  randomBytes(length: number) {
    return new Uint8Array(randomBytes(length));
  }
}
