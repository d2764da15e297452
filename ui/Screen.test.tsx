/*
 * Tests the scrolling frame: pull to refresh with its timed indicator, the indicator's colours,
 * the bottom padding, and the space above headings. `show` mounts a screen with fixed insets and
 * returns the scroll view with a function that reads the indicator. Fake timers let the
 * indicator's delay be stepped through to the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type RefreshControlProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { REFRESH_SHOW_MS, Screen } from './Screen';
import { Sec } from './Sec';
import { hostsOf, pullToRefresh } from '../jest/tree';

/**
 * Given to the provider up front, so the insets are known at the first render; the bottom 34
 * returns in the padding test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

async function show(onRefresh?: () => void) {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Screen onRefresh={onRefresh}>
        <Text>content</Text>
      </Screen>
    </SafeAreaProvider>,
  );
  // A function rather than a value, so each call reads the props as they are after the latest
  // render.
  const [scroll] = hostsOf('RCTScrollView');
  // The test double of RefreshControl draws nothing, so read what the frame gives it.
  const indicator = (): RefreshControlProps | undefined => scroll.props.refreshControl?.props;
  return { scroll, indicator };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a pull asks the screen to reload, and the indicator hides 400 ms later', async () => {
  const onRefresh = jest.fn();
  const { scroll, indicator } = await show(onRefresh);
  expect(indicator()?.refreshing).toBe(false);

  await pullToRefresh(scroll);
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(indicator()?.refreshing).toBe(true);

  // Stops one millisecond short of the delay, where the indicator must still show; the single
  // millisecond after that must hide it. With 400 that is 399, then 1.
  await act(async () => {
    jest.advanceTimersByTime(REFRESH_SHOW_MS - 1);
  });
  expect(indicator()?.refreshing).toBe(true);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(indicator()?.refreshing).toBe(false);
});

test('the indicator is drawn in the accent colour on the second surface, with the muted tint', async () => {
  const { indicator } = await show(() => {});
  expect(indicator()).toMatchObject({ colors: ['#6e6af0'], progressBackgroundColor: '#1c1c21', tintColor: '#8a8a99' });
});

test('without onRefresh the frame cannot be pulled to refresh', async () => {
  const { scroll, indicator } = await show();
  expect(indicator()).toBeUndefined();
  await pullToRefresh(scroll);
  expect(indicator()).toBeUndefined();
});

test('closing the screen while the indicator shows cancels its timer', async () => {
  const { scroll } = await show(() => {});
  // Spied on only after the mount, so the recorded calls begin with the pull.
  const setSpy = jest.spyOn(global, 'setTimeout');
  const clearSpy = jest.spyOn(global, 'clearTimeout');
  await pullToRefresh(scroll);
  // Results stand in the same order as calls, so the index of the call made with this delay finds
  // its timer's handle. Without such a call the index is -1 and reading `value` throws.
  const hide = setSpy.mock.results[setSpy.mock.calls.findIndex(([, ms]) => ms === REFRESH_SHOW_MS)].value;

  // Shows that the pull itself did not clear the timer, so the clear seen next belongs to the
  // unmount.
  expect(clearSpy).not.toHaveBeenCalledWith(hide);
  await screen.unmount();
  expect(clearSpy).toHaveBeenCalledWith(hide);
  setSpy.mockRestore();
  clearSpy.mockRestore();
});

test('the content clears the bottom safe area by 48', async () => {
  const { scroll } = await show();
  expect(scroll.props.contentContainerStyle).toContainEqual({ paddingBottom: 48 + 34 });
});

test.each([
  ['a heading that opens the screen stands at the inset; a later one keeps its space', true, [0, 22]],
  ['headings after other content keep their space', false, [22, 22]],
])('%s', async (_, headingFirst, margins) => {
  // In the first case the `null` is dropped by `Children.toArray`, so the heading still counts as
  // first and gets margin 0; in the second a text leads and both headings keep 22.
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Screen>
        {headingFirst ? null : <Text>tiles</Text>}
        <Sec title="Thursday, December 24" />
        <Text>cards</Text>
        <Sec title="Priorities" count={3} />
      </Screen>
    </SafeAreaProvider>,
  );
  const tops = screen.getAllByRole('header').map((h) => StyleSheet.flatten(h.props.style).marginTop);
  expect(tops).toEqual(margins);
});
