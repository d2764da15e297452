/*
 * Records when each job starts and ends, so that the order of turns, the immediate start and the
 * release after a failure can be checked as plain values.
 */
import { deferred } from '../jest/deferred';
import { runLock } from './runGuard';

test('jobs run one at a time, in the order they asked, and a failed one frees the lock', async () => {
  const lock = runLock();
  const order: string[] = [];
  const first = deferred();
  const a = lock.hold(async () => {
    order.push('a starts');
    await first.promise;
    order.push('a ends');
    throw new Error('a failed');
  });
  const b = lock.hold(async () => {
    order.push('b');
  });
  const c = lock.hold(async () => {
    order.push('c');
    return 3;
  });
  // One microtask passes while the first job is still pending; b and c must not have started by
  // then.
  await Promise.resolve();
  expect(order).toEqual(['a starts']);
  first.resolve();
  await expect(a).rejects.toThrow('a failed');
  await expect(c).resolves.toBe(3);
  await b;
  expect(order).toEqual(['a starts', 'a ends', 'b', 'c']);
});

test('a free lock starts its job at once', () => {
  const lock = runLock();
  let started = false;
  void lock.hold(async () => {
    started = true;
  });
  expect(started).toBe(true);
});

test('a job that throws at once fails its turn and frees the lock', async () => {
  const lock = runLock();
  // This job is not async, so it throws during the call itself; hold has to turn that into a
  // rejected promise.
  await expect(
    lock.hold(() => {
      throw new Error('at once');
    }),
  ).rejects.toThrow('at once');
  await expect(lock.hold(async () => 'next')).resolves.toBe('next');
});
