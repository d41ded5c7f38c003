import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** Sums over a fixed number of slots, each changed and summed in logarithmic time. */
class PrefixSums {
  private readonly tree: Float64Array;

  constructor(readonly size: number) {
    this.tree = new Float64Array(size + 1);
  }

  add(index: number, delta: number): void {
    for (let i = index + 1; i <= this.size; i += i & -i) this.tree[i] += delta;
  }

  /** The sum of the slots before `index`. */
  before(index: number): number {
    let sum = 0;
    for (let i = Math.min(index, this.size); i > 0; i -= i & -i) sum += this.tree[i];
    return sum;
  }
}

/**
 * The heights of a list's rows: measured ones as measured, the others estimated at the mean of
 * those measured so far. Gives every row's offset, so the list spans all its rows up front.
 */
export class RowHeights {
  private heights: Float64Array;
  private sums: PrefixSums;
  private counts: PrefixSums;
  private measuredTotal = 0;
  private measuredCount = 0;

  constructor(
    count: number,
    private readonly fallback: number,
  ) {
    this.heights = new Float64Array(count);
    this.sums = new PrefixSums(count);
    this.counts = new PrefixSums(count);
  }

  get count(): number {
    return this.heights.length;
  }

  /** The height assumed for a row not measured yet. */
  get estimate(): number {
    return this.measuredCount > 0 ? this.measuredTotal / this.measuredCount : this.fallback;
  }

  /** Records a row's measured height; true when it differs from what was known. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !(height >= 0)) return false;
    const old = this.heights[index];
    if (old === height) return false;
    if (old === 0) {
      this.counts.add(index, 1);
      this.measuredCount += 1;
    }
    this.heights[index] = height;
    this.sums.add(index, height - old);
    this.measuredTotal += height - old;
    return true;
  }

  length(index: number): number {
    return this.heights[index] || this.estimate;
  }

  offset(index: number): number {
    const measured = this.counts.before(index);
    return this.sums.before(index) + (Math.min(index, this.count) - measured) * this.estimate;
  }
}

/**
 * A virtualised list's layout up front: `getItemLayout` from measured and estimated row heights,
 * the rows' `onLayout`, and `extraData` that changes when the measurements do.
 */
export function useRowHeights(count: number, fallback: number) {
  const [heights, setHeights] = useState(() => new RowHeights(count, fallback));
  const [version, setVersion] = useState(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A new list starts from the estimate the last one gave.
  if (heights.count !== count) setHeights(new RowHeights(count, heights.estimate));

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({ length: heights.length(index), offset: heights.offset(index), index }),
    [heights],
  );

  const onRowLayout = useCallback(
    (index: number, e: LayoutChangeEvent) => {
      if (!heights.set(index, e.nativeEvent.layout.height) || pending.current) return;
      // Many rows measure at once: one new layout for all of them.
      pending.current = setTimeout(() => {
        pending.current = null;
        setVersion((v) => v + 1);
      }, 16);
    },
    [heights],
  );

  return { getItemLayout, onRowLayout, extraData: version };
}
