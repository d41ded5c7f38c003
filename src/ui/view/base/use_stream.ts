import { useMemo, useSyncExternalStore } from 'react';
import { BehaviorSubject, Observable } from '../../../util/rx';

/** What a component knows of a stream: its latest value or error. */
export interface StreamSnapshot<T> {
  data: T | undefined;
  hasData: boolean;
  error: unknown;
  hasError: boolean;
}

interface Store<T> {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): StreamSnapshot<T>;
}

function snapshotOf<T>(data: T | undefined, hasData: boolean, error: unknown = undefined, hasError = false) {
  return { data, hasData, error, hasError };
}

function createStore<T>(source: Observable<T> | null | undefined, initial: T | undefined, hasInitial: boolean): Store<T> {
  let snapshot: StreamSnapshot<T> = snapshotOf(initial, hasInitial);
  if (source instanceof BehaviorSubject) {
    try {
      snapshot = snapshotOf(source.getValue() as T, true);
    } catch (error) {
      snapshot = snapshotOf(initial, hasInitial, error, true);
    }
  }
  return {
    subscribe(onChange) {
      if (!source) return () => {};
      const sub = source.subscribe({
        next: (value) => {
          snapshot = snapshotOf(value, true);
          onChange();
        },
        error: (error) => {
          snapshot = snapshotOf(snapshot.data, snapshot.hasData, error, true);
          onChange();
        },
      });
      return () => sub.unsubscribe();
    },
    getSnapshot: () => snapshot,
  };
}

/** The latest event of a stream, as a snapshot (value or error); re-renders on every event. */
export function useStreamSnapshot<T>(source: Observable<T> | null | undefined, initial?: T): StreamSnapshot<T> {
  const hasInitial = initial !== undefined;
  // A new store per stream; the first value given stays the fallback for that stream.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => createStore(source, initial, hasInitial), [source]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * The one bridge from a stream to React: the stream's latest value. A `BehaviorSubject` gives its
 * current value at once; other streams give `initial` until their first value.
 */
export function useStream<T>(source: BehaviorSubject<T>): T;
export function useStream<T>(source: Observable<T> | null | undefined, initial: T): T;
export function useStream<T>(source: Observable<T> | null | undefined, initial?: T): T | undefined;
export function useStream<T>(source: Observable<T> | null | undefined, initial?: T): T | undefined {
  return useStreamSnapshot(source, initial).data;
}
