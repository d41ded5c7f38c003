import { useSyncExternalStore } from 'react';

let open = 0;
const listeners = new Set<() => void>();

function changeBy(step: number): void {
  open += step;
  for (const listener of [...listeners]) listener();
}

/** A dialog page came up; the returned function says it is gone (once). */
export function dialogOpened(): () => void {
  changeBy(1);
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    changeBy(-1);
  };
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}

/** Whether a dialog is up on any navigator. */
export function useDialogUp(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => open > 0,
    () => false,
  );
}
