import type { ReactElement } from 'react';

/** Black at 45 % behind a dialog. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.45)';
/** How long a dialog takes to fade in. */
export const DIALOG_TRANSITION_MS = 350;

export type RouteKind = 'page' | 'dialog';

/**
 * What a navigator shows for one entry of its history. The content is built when the route
 * first shows, not when the route is made.
 */
export class AppRoute {
  constructor(
    /** The route name ("Screen.LeadDetails"); none for a route the table has no entry for. */
    readonly name: string | null,
    private readonly builder: () => ReactElement,
    readonly kind: RouteKind = 'page',
  ) {}

  build(): ReactElement {
    return this.builder();
  }
}

/** The see-through route in which dialogs open; a tap on its barrier closes it without a value. */
export class TransparentRoute extends AppRoute {
  readonly barrierColor = DIALOG_BARRIER_COLOR;
  readonly barrierDismissible = true;
  readonly fullscreenDialog = false;
  readonly transitionDuration = DIALOG_TRANSITION_MS;

  constructor(widget: ReactElement) {
    super(null, () => widget, 'dialog');
  }
}
