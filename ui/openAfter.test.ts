/*
 * Checks when a press opens its screen on the web: at once without reads, otherwise when the reads
 * settle or the wait runs out, whichever comes first. Fake timers and a promise settled by hand
 * let each test choose the winner.
 */
import { deferred } from '../jest/deferred';
import { OPEN_WAIT_MS, openAfter } from './openAfter.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('on the web', () => {
  test('a press without reads opens the screen at once', () => {
    const open = jest.fn();
    openAfter(undefined, open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('the screen opens when its reads settle, and only once', async () => {
    const open = jest.fn();
    const reads = deferred();
    openAfter(reads.promise, open);
    await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS - 10);
    expect(open).not.toHaveBeenCalled();
    reads.resolve();
    // Advancing by zero passes no time but lets the promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
    // Running past the full wait shows that the time limit does not open the screen a second time.
    await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('reads that take longer than the wait open the screen at its end, and not again', async () => {
    const open = jest.fn();
    const reads = deferred();
    openAfter(reads.promise, open);
    // One millisecond short and then the last one pin the limit to exactly OPEN_WAIT_MS.
    await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS - 1);
    expect(open).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledTimes(1);
    reads.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
