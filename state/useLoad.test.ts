/*
 * Checks how `useLoad` moves between loading, data and error, with loads that finish only when a
 * test says so. A manual loader hands out one deferred promise per call, a test settles them in
 * whatever order it needs, and the state is compared after React has caught up. The order matters
 * most where loads overlap: a result that a refresh or the screen's closing has overtaken must
 * leave the state alone. The last group covers a screen that opens with its answers already in.
 */
import { act, renderHook, renderHookAsync } from '@testing-library/react-native';

import { deferred } from '../jest/deferred';
import { useLoad, type LoadState } from './useLoad';

/** A loader whose every call waits for the test to settle it. */
function manualLoader<T>() {
  // In the order the loads started: without `ready`, `calls[0]` is the first load and `calls[1]`
  // the first refresh.
  const calls: ReturnType<typeof deferred<T>>[] = [];
  const loader = jest.fn(() => {
    const d = deferred<T>();
    calls.push(d);
    return d.promise;
  });
  return { loader, calls };
}

/** What the screen sees, with absent fields as undefined. */
function seen<T>({ loading, data, err }: LoadState<T>) {
  // Leaves out `refresh`, a function the comparisons have no use for. `toEqual` takes an undefined
  // field and a missing one as equal, so an expectation may omit `err` or `data` and still demand
  // that it is unset.
  return { loading, data, err };
}

async function settle(run: () => void) {
  // The async form of `act` also lets promise callbacks run: the hook sets its state in a `then`,
  // which comes only after `run` has returned.
  await act(async () => {
    run();
  });
}

describe('useLoad', () => {
  test('the first load shows loading, then the data', async () => {
    const { loader, calls } = manualLoader<string>();
    const { result } = await renderHook(() => useLoad(loader));
    expect(seen(result.current)).toEqual({ loading: true, data: undefined, err: undefined });
    expect(loader).toHaveBeenCalledTimes(1);

    await settle(() => calls[0].resolve('nights'));
    expect(seen(result.current)).toEqual({ loading: false, data: 'nights', err: undefined });
  });

  // An empty message would leave the screen with an error it cannot show, so the third row expects
  // the error's text form, which for `new Error('')` is 'Error'.
  test.each([
    [
      'an Error shows its message',
      new Error('https://h.example/api/health/v1/workouts → 500'),
      'https://h.example/api/health/v1/workouts → 500',
    ],
    ['anything else is turned into text', 'offline', 'offline'],
    ['an Error without a message shows as text', new Error(''), 'Error'],
  ])('a failure: %s', async (_name, failure, shown) => {
    const { loader, calls } = manualLoader<string>();
    const { result } = await renderHook(() => useLoad(loader));
    await settle(() => calls[0].reject(failure));
    expect(seen(result.current)).toEqual({ loading: false, data: undefined, err: shown });
  });

  test('a loader that throws instead of rejecting fails the load', async () => {
    const { result } = await renderHookAsync(() =>
      useLoad((): Promise<string> => {
        // Thrown inside the hook's promise executor, which turns it into a rejection; called
        // outside one, it would break the effect instead.
        throw new Error('broken loader');
      }),
    );
    // There is no deferred to settle here; the empty `act` just gives the rejection time to reach
    // the state.
    await act(async () => {});
    expect(seen(result.current)).toEqual({ loading: false, err: 'broken loader' });
  });

  test('refresh after a failure drops the error at once and loads until the new result', async () => {
    const { loader, calls } = manualLoader<string>();
    const { result } = await renderHook(() => useLoad(loader));
    await settle(() => calls[0].reject(new Error('down')));

    await settle(() => result.current.refresh());
    expect(seen(result.current)).toEqual({ loading: true, data: undefined, err: undefined });

    await settle(() => calls[1].resolve('back'));
    expect(seen(result.current)).toEqual({ loading: false, data: 'back', err: undefined });
  });

  test('refresh with data on show keeps it during the reload, and a success replaces it', async () => {
    const { loader, calls } = manualLoader<string>();
    const { result } = await renderHook(() => useLoad(loader));
    await settle(() => calls[0].resolve('old'));

    await settle(() => result.current.refresh());
    expect(seen(result.current)).toEqual({ loading: true, data: 'old', err: undefined });

    await settle(() => calls[1].resolve('new'));
    expect(seen(result.current)).toEqual({ loading: false, data: 'new', err: undefined });
  });

  test('a failed reload replaces the data on show with the error', async () => {
    const { loader, calls } = manualLoader<string>();
    const { result } = await renderHook(() => useLoad(loader));
    await settle(() => calls[0].resolve('old'));
    await settle(() => result.current.refresh());

    // The failure sets a whole new state without `data`, so 'old' goes even though the reload had
    // kept it on show until now.
    await settle(() => calls[1].reject(new Error('API token rejected — check it in Settings.')));
    expect(result.current.data).toBeUndefined();
    expect(seen(result.current)).toEqual({ loading: false, err: 'API token rejected — check it in Settings.' });
  });

  test('of two quick refreshes only the second reaches the screen, even when the first finishes last', async () => {
    const { loader, calls } = manualLoader<string>();
    const { result } = await renderHook(() => useLoad(loader));
    await settle(() => calls[0].resolve('first'));

    // Each refresh gets its own `act`, so each commits and starts its own load: three calls with
    // the first. Both in one `act` would be batched into a single commit, and the effect would run
    // once for the two.
    await settle(() => result.current.refresh());
    await settle(() => result.current.refresh());
    expect(loader).toHaveBeenCalledTimes(3);

    await settle(() => calls[2].resolve('newest'));
    expect(seen(result.current)).toEqual({ loading: false, data: 'newest' });

    // `calls[1]` lost its live flag when the second refresh was called, so its late rejection must
    // not replace 'newest'.
    await settle(() => calls[1].reject(new Error('stale failure')));
    expect(seen(result.current)).toEqual({ loading: false, data: 'newest', err: undefined });
  });

  test('an answer that lands between a refresh and its new load does not show', async () => {
    const { loader, calls } = manualLoader<string>();
    const { result } = await renderHook(() => useLoad(loader));

    // Everything happens in one `act`, so the first load answers after `refresh` was called but
    // before the render that starts the second load. Only the flag that `refresh` clears at once
    // can stop it; the effect's cleanup would come too late.
    await act(async () => {
      result.current.refresh();
      calls[0].resolve('superseded');
      await calls[0].promise;
    });
    expect(seen(result.current)).toEqual({ loading: true, data: undefined });
    await settle(() => calls[1].resolve('current'));
    expect(result.current.data).toBe('current');
  });

  test('after the screen closes a load changes nothing', async () => {
    const { loader, calls } = manualLoader<string>();
    const states: LoadState<string>[] = [];
    const { unmount } = await renderHook(() => {
      const state = useLoad(loader);
      states.push(state);
      return state;
    });
    // Each render pushes one state, so an unchanged count after the late answer means that nothing
    // was drawn again.
    const before = states.length;
    await unmount();

    await settle(() => calls[0].resolve('late'));
    expect(states).toHaveLength(before);
    expect(seen(states[before - 1])).toEqual({ loading: true, data: undefined, err: undefined });
  });

  test('refresh keeps its identity, and a new loader function starts no load by itself', async () => {
    const first = manualLoader<string>();
    const second = manualLoader<string>();
    const { result, rerender } = await renderHook(({ loader }: { loader: () => Promise<string> }) => useLoad(loader), {
      initialProps: { loader: first.loader },
    });
    const { refresh } = result.current;

    // The rerender only stores the second loader for later. The refresh below then calls it once,
    // while the first loader stays at its single call from the opening.
    await rerender({ loader: second.loader });
    expect(result.current.refresh).toBe(refresh);
    expect(second.loader).not.toHaveBeenCalled();

    await settle(() => result.current.refresh());
    expect(second.loader).toHaveBeenCalledTimes(1);
    expect(first.loader).toHaveBeenCalledTimes(1);
  });
});

describe('useLoad with answers in', () => {
  test('it opens on what ready gives, without loading, and a refresh loads as usual', async () => {
    const { loader, calls } = manualLoader<string>();
    const { result } = await renderHook(() => useLoad(loader, () => 'cached'));
    expect(seen(result.current)).toEqual({ loading: false, data: 'cached', err: undefined });
    expect(loader).not.toHaveBeenCalled();

    // The skip of the first load is used up at opening, so this refresh runs the loader, and
    // `calls[0]` is the refresh's load here. The cached data stays on show until it answers.
    await settle(() => result.current.refresh());
    expect(seen(result.current)).toEqual({ loading: true, data: 'cached', err: undefined });
    await settle(() => calls[0].resolve('fresh'));
    expect(seen(result.current)).toEqual({ loading: false, data: 'fresh', err: undefined });
  });

  // Undefined is how `ready` says that it has nothing; the hook then opens as if no `ready` had
  // been passed.
  test('where ready gives nothing, the first load runs', async () => {
    const { loader, calls } = manualLoader<string>();
    const { result } = await renderHook(() => useLoad(loader, () => undefined));
    expect(seen(result.current)).toEqual({ loading: true, data: undefined, err: undefined });
    await settle(() => calls[0].resolve('nights'));
    expect(seen(result.current)).toEqual({ loading: false, data: 'nights', err: undefined });
  });
});
