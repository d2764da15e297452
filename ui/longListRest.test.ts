/*
 * Checks the two halves of drawing a long list in steps: drawnNow picks which items to draw, and
 * useRestDrawn says when the rest may follow. The hook comes from the web file by name, since the
 * plain one returns true at once.
 */
import { act, renderHook } from '@testing-library/react-native';

import { drawnNow } from './longListItems';
import { useRestDrawn } from './longListRest.web';

test.each([
  ['before the rest, the first items', [1, 2, 3, 4], 2, false, [1, 2]],
  ['once the rest may be drawn, every item', [1, 2, 3, 4], 2, true, [1, 2, 3, 4]],
  ['a list no longer than the first part, whole', [1, 2], 2, false, [1, 2]],
  ['none first, none', [1, 2], 0, false, []],
])('%s', (_name, items, first, rest, wanted) => {
  expect(drawnNow(items, first, rest)).toEqual(wanted);
});

describe('on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the rest waits until the content has been painted once, then stays', async () => {
    const { result, rerender } = await renderHook(({ shown }: { shown: boolean }) => useRestDrawn(shown), {
      initialProps: { shown: false },
    });
    // Time passing while the content is not shown must not count: no frame is requested until
    // shown is true.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(result.current).toBe(false);
    await rerender({ shown: true });
    expect(result.current).toBe(false);
    await act(async () => {
      // 100 ms covers both steps, the frame callback and the zero-delay timer it sets.
      jest.advanceTimersByTime(100);
    });
    expect(result.current).toBe(true);
    // The answer latches, so going back to a loading state does not shrink the list again.
    await rerender({ shown: false });
    expect(result.current).toBe(true);
  });
});
