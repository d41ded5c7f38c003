/**
 * Keys ordered by the time they fall due (a binary min-heap): taking what is due costs
 * log n per key taken, however many keys wait. A key may be queued more than once; the
 * caller checks, for each key taken, whether it is still due.
 */
export class ExpiryQueue<K> {
  private readonly heap: { at: number; key: K }[] = [];

  get size(): number {
    return this.heap.length;
  }

  add(at: number, key: K): void {
    const h = this.heap;
    h.push({ at, key });
    let i = h.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (h[parent].at <= h[i].at) break;
      [h[parent], h[i]] = [h[i], h[parent]];
      i = parent;
    }
  }

  /** Takes every key due at `now` (its time at or before it), earliest first. */
  *takeDue(now: number): Generator<K> {
    const h = this.heap;
    while (h.length > 0 && h[0].at <= now) {
      const top = h[0];
      const last = h.pop()!;
      if (h.length > 0) {
        h[0] = last;
        this.sinkFromTop();
      }
      yield top.key;
    }
  }

  private sinkFromTop(): void {
    const h = this.heap;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let least = i;
      if (l < h.length && h[l].at < h[least].at) least = l;
      if (r < h.length && h[r].at < h[least].at) least = r;
      if (least === i) return;
      [h[least], h[i]] = [h[i], h[least]];
      i = least;
    }
  }
}
