/** How long what waits for the home's first content waits at most. */
const LONGEST_WAIT_MS = 3000;

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});
let waiting = false;

/**
 * The first content of the home on screen (the Recent list's first rows): the modules of the
 * home's other tabs, its menus and the web build's cache engine load after it, so nothing competes
 * with it. A home that never marks it lets them load after a while all the same.
 */
export const FirstContent = {
  shown(): void {
    markShown();
  },

  whenShown(): Promise<void> {
    if (!waiting) {
      waiting = true;
      setTimeout(markShown, LONGEST_WAIT_MS);
    }
    return shown;
  },
};
