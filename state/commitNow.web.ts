// react-dom ships no types of its own here; only this one function is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (update: () => void) => void };

/**
 * Applies a state change and draws it before the browser paints again: a
 * load answered from the cache then shows in the frame that opened its
 * screen, not one frame behind a loading indicator.
 */
export function commitNow(update: () => void): void {
  flushSync(update);
}
