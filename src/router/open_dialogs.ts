import { OpenCount, useOpen } from '../util/open_count';

const dialogs = new OpenCount();

/** A dialog page came up; the returned function says it is gone (once). */
export function dialogOpened(): () => void {
  return dialogs.opened();
}

/** Whether a dialog is up on any navigator. */
export function useDialogUp(): boolean {
  return useOpen(dialogs);
}
