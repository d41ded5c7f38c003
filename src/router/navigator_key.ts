import type { ReactNode } from 'react';

import type { AppRoute } from './app_route';

/** The operations of one built navigator (a stack of routes). */
export interface NavigatorState {
  /** Pushes the route; completes with the value the route was closed with (none by a system back). */
  push(route: AppRoute): Promise<unknown>;
  /** Replaces the top route; the stack keeps its depth. */
  pushReplacement(route: AppRoute): void;
  /** Whether there is a route above the first one. */
  canPop(): boolean;
  /** Closes the top route with the value; does nothing on the first route. */
  pop(result?: unknown): void;
  /** The names of the routes, bottom first. */
  routeNames(): string[];
  /**
   * Closes the topmost route of that name with the value, leaving the routes above it open;
   * never the first route. False when there is none to close.
   */
  removeRoute?(name: string, result?: unknown): boolean;
}

/** One pushed route, as the content inside it sees it. */
export interface OwnRoute {
  /** Closes this route with the value, whatever is on top of it. */
  close(result?: unknown): void;
}

/** A handle that a built navigator attaches itself to; it gives no state while none carries it. */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  /** A navigator calls this when it is built; the returned function detaches it again. */
  attach(state: NavigatorState): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = null;
    };
  }
}

/** One piece of content shown in an overlay. */
export interface OverlayEntry {
  update(content: ReactNode): void;
  remove(): void;
}

/**
 * Where an overlay entry stands: first-use help under everything else the app lays over its
 * screens (banners, prompts, messages), which is the default.
 */
export const OverlayLayer = { help: 0, message: 1 } as const;
export type OverlayLevel = (typeof OverlayLayer)[keyof typeof OverlayLayer];

/** A layer over everything else, for app-wide banners and messages. */
export interface AppOverlay {
  insert(content: ReactNode, layer?: OverlayLevel): OverlayEntry;
}

/** The key of the outermost app: its overlay, once that is built. */
export class OverlayKey {
  private overlay: AppOverlay | null = null;

  get currentOverlay(): AppOverlay | null {
    return this.overlay;
  }

  attach(overlay: AppOverlay): () => void {
    this.overlay = overlay;
    return () => {
      if (this.overlay === overlay) this.overlay = null;
    };
  }
}
