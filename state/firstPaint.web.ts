/**
 * The web's first-paint work, in one place: what the browser build does so
 * that a screen paints sooner and its content lands in the frame that opens it.
 *
 * Platform files. The bundler (and jest's presets) takes `x.web.ts` before
 * `x.ts` in the browser build and `x.android.ts` before `x.ts` on the phone;
 * the plain `x.ts` is what every other build does: the phone's way wherever
 * the phone needs nothing of its own, and for the sync the build without
 * Health Connect. Code imports `./x` and gets its platform's file. A platform
 * file never imports its own base name (it would get itself), so what both
 * sides share lives in a module of another name (`drawnNow.ts` here). This
 * module's other side is `firstPaint.ts`: on the phone each of these does
 * nothing ahead and draws at once, as React Native does.
 *
 * The early reads. A screen's reads can start before the screen exists, by
 * its row of `SCREEN_READS` (`startReads`, in `reads.ts`): the screen's first
 * load takes that very run, so nothing is asked twice, and the screen opens on
 * its content when the run has arrived by its first drawing.
 * - In a browser the token is in the tab's session storage, readable at once.
 *   The app's entry (`index.ts`) imports this module first, and the end of
 *   this file starts the home screen's eight reads there, when the tab holds
 *   a token and opens on the home screen: they run while the router and the
 *   screens' modules load. The session reads the same token in its first
 *   commit and is ready within it (`tokenAtStart`): the stack is drawn before
 *   the first paint, with no empty frame and no wait for a later task.
 * - On the phone the keystore answers only asynchronously: the session reads
 *   it in a layout effect, behind an empty gate, and the moment it finds a
 *   token starts the home screen's reads, before the stack is drawn
 *   (`onStoredToken`, given by `routes/_layout.tsx`).
 * - A home card's press (`NavCard`) starts the reads of the screen it opens,
 *   where some are not in the cache yet (Bloodwork's draws, Meditation's
 *   sessions, the traits); in a browser the push then waits for them a little
 *   (`openAfter`).
 *
 * Elsewhere, since they cannot live in the bundle's modules:
 * - `public/warm-up.js`, a plain script the page runs while the bundle
 *   downloads: it starts the tab's collator and loads the system face, two
 *   costs of the first paint paid while the page has nothing else to do.
 * - `TitleBar.web.tsx`: the browser's refresh button is set a frame after the
 *   screen's first load has been painted (`useRestDrawn`), since setting the
 *   title bar's options redraws the whole stack; and `charts/TapTargets.web.tsx`:
 *   a chart's tap targets come a frame after its drawing, the same way.
 * - `useLoad` and the session start their work in layout effects, before the
 *   first paint, on both platforms.
 *
 * Web-only but not first-paint work: `LayoutRoot.web.tsx` (a text field's
 * layout kept off the long list below it while typing), `toggleState.web.ts`
 * (a chosen button as `aria-pressed`), the charts' font and SVG elements.
 */
import { useEffect, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { setCurrentToken } from '../api/client';
import { startReads } from './reads';
import { TOKEN_KEY } from '../api/storageKeys';

export { drawnNow } from './drawnNow';

/**
 * The tab's stored token, read at once: session storage answers
 * synchronously, so the session is ready within its first commit and the
 * stack is drawn before the first paint, instead of a task later behind an
 * empty gate. Storage the page may not use counts as no token.
 */
export function tokenAtStart(): string | null | undefined {
  try {
    return sessionStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

/**
 * Starts the home screen's reads from the app's entry, when the token is
 * already known there and the app opens on the home screen: its first load
 * takes them over, through the same cache.
 */
export function startAtEntry(storedToken: string | null | undefined, path: string): void {
  if (!storedToken || path !== '/') return;
  setCurrentToken(storedToken);
  startReads('index');
}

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

/**
 * False until a long screen's content has been painted once, then true: the
 * screen draws what fits its first screenful at once and the rest of its
 * items a frame later (`drawnNow`), so the first screenful is not held back
 * by the style and layout of items nobody sees yet. The items and their order
 * are the same either way.
 *
 * `shown` says whether the content is in this drawing (not the loading state).
 */
export function useRestDrawn(shown: boolean): boolean {
  const [rest, setRest] = useState(false);
  useEffect(() => {
    if (!shown || rest) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before its paint; a timer set there runs just after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setRest(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, rest]);
  return rest;
}

/**
 * The style of one item of a long list of cards. Browsers skip the style,
 * layout and paint of items out of view, standing in a card's last drawn size
 * (or a typical one, before it is first drawn); react-native-web passes these
 * CSS properties through, though React Native's types do not know them.
 */
export const LONG_LIST_ITEM = { contentVisibility: 'auto', containIntrinsicSize: 'auto 141px' } as unknown as ViewStyle;

startAtEntry(tokenAtStart(), typeof location === 'undefined' ? '' : location.pathname);
