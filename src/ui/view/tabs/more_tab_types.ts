import type { RefObject } from 'react';

/** What the More menu's state offers the shell, through the shell's key. */
export interface MoreTabWidgetState {
  listenToBackPressed(): void;
  stopListingToBackPressed(): void;
}

/** What the shell hands the More menu. */
export interface MoreTabWidgetProps {
  stateRef: RefObject<MoreTabWidgetState | null>;
  /** A row was tapped; true when it opens a screen inside the More tab. */
  onRowTapped: (opensInMoreTab: boolean) => void;
  onBackPressed: () => void;
  showTabLoader: () => void;
  hideTabLoader: () => void;
}
