// Time-based UUIDs (RFC 4122 version 1) with a random node id and clock sequence.

const GREGORIAN_OFFSET_MS = 12219292800000; // 1582-10-15 to 1970-01-01

export function makeUuidV1Generator(randomBytes: (n: number) => Uint8Array, now: () => number = Date.now) {
  const seed = randomBytes(8);
  const node = Array.from(seed.slice(0, 6));
  node[0] |= 0x01; // multicast bit: a random node, not a hardware address
  let clockSeq = ((seed[6] << 8) | seed[7]) & 0x3fff;
  let lastMs = -Infinity;
  let lastNs = 0;

  return function v1(): string {
    let ms = now();
    let ns = lastNs + 1;
    if (ms > lastMs) ns = 0;
    else if (ms < lastMs) {
      clockSeq = (clockSeq + 1) & 0x3fff; // the clock went back
      ns = 0;
    }
    if (ns >= 10000) {
      // more than 10,000 ids in one millisecond: borrow from the next
      ms = lastMs + 1;
      ns = 0;
    }
    lastMs = ms;
    lastNs = ns;

    const t = ms + GREGORIAN_OFFSET_MS;
    const timeLow = ((t & 0xfffffff) * 10000 + ns) % 0x100000000;
    const timeHigh = ((t / 0x100000000) * 10000) & 0xfffffff;
    const b: number[] = new Array(16);
    b[0] = (timeLow >>> 24) & 0xff;
    b[1] = (timeLow >>> 16) & 0xff;
    b[2] = (timeLow >>> 8) & 0xff;
    b[3] = timeLow & 0xff;
    b[4] = (timeHigh >>> 8) & 0xff;
    b[5] = timeHigh & 0xff;
    b[6] = ((timeHigh >>> 24) & 0x0f) | 0x10; // version 1
    b[7] = (timeHigh >>> 16) & 0xff;
    b[8] = (clockSeq >>> 8) | 0x80; // variant 10
    b[9] = clockSeq & 0xff;
    for (let i = 0; i < 6; i++) b[10 + i] = node[i];
    const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  };
}
