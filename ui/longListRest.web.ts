import { useEffect, useState } from 'react';

/**
 * False until a long screen's content has been painted once, then true: the
 * screen draws what fits its first screenful at once and the rest of its
 * items a frame later, so the first screenful is not held back by items
 * nobody sees yet. The items and their order are the same either way.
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

export { drawnNow } from './longListItems';
