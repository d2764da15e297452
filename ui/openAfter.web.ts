/** The longest a press waits for its screen's reads: a screen pushed within this still feels immediate. */
export const OPEN_WAIT_MS = 100;

/**
 * Opens a screen whose reads a press has just started, once they have settled
 * or `OPEN_WAIT_MS` has passed, whichever comes first. A browser then draws
 * the screen with its content in the frame that pushes it, instead of a
 * loading frame followed by a second drawing of the whole screen; a slow
 * read still shows the loading state after the wait. `reads` must not reject.
 */
export function openAfter(reads: Promise<void> | undefined, open: () => void): void {
  if (reads === undefined) {
    open();
    return;
  }
  let opened = false;
  const once = () => {
    if (opened) return;
    opened = true;
    clearTimeout(timer);
    open();
  };
  const timer = setTimeout(once, OPEN_WAIT_MS);
  void reads.then(once);
}
