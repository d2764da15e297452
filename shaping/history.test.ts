/*
 * Checks what the History section shows for each state of an upload pass. historyView is a pure
 * function of its input, so each test builds a state from the resting defaults, overrides the
 * fields that matter and compares the resulting view. The idle states come first, then a pass
 * under way, then the line for skipped rows.
 */
import { historyView, type HistoryInput } from './history';

// Noon UTC: the same day in every zone the suites run in.
const kept = (over: Partial<NonNullable<HistoryInput['kept']>> = {}): NonNullable<HistoryInput['kept']> => ({
  cursors: { HeartRate: '2024-03-05T12:00:00.000Z', Steps: '2023-11-20T12:00:00.000Z', SleepSession: '2024-01-02T12:00:00.000Z' },
  rows: 1234567,
  skipped: 0,
  done: false,
  stopped: 'Stopped before the end.',
  ...over,
});
/**
 * The defaults describe a section at rest before any pass, so a test names only what differs.
 */
const input = (over: Partial<HistoryInput>): HistoryInput => ({
  kept: null,
  running: false,
  step: null,
  refused: false,
  failure: null,
  ...over,
});

/**
 * Written out here and not imported, so a change to the wording in the module fails these tests.
 */
const INTRO = 'Uploads everything Health Connect holds from before the last 60 days.';

describe('the History section', () => {
  // The date shown is the earliest cursor, here that of Steps. A failure takes precedence over the
  // stop reason kept from an earlier pass, and a refusal hides both the kept progress and its
  // reason.
  test.each([
    ['before any pass', input({}), INTRO, null],
    [
      'after a pass that stopped, with its reason',
      input({ kept: kept({ stopped: "Health Connect's read limit was reached; it goes on in the next run." }) }),
      'History uploaded back to Nov 20, 2023 · 1,234,567 rows. Press again to go on.',
      "Health Connect's read limit was reached; it goes on in the next run.",
    ],
    [
      'after a finished pass',
      input({ kept: kept({ done: true, stopped: undefined }) }),
      "All of Health Connect's history is on the server, back to Nov 20, 2023 · 1,234,567 rows.",
      null,
    ],
    [
      'without the history permission',
      input({ refused: true, kept: kept() }),
      'Health Connect did not allow reading older than 30 days.',
      null,
    ],
    [
      'after a pass that failed before keeping anything',
      input({ failure: 'Health Connect init failed' }),
      INTRO,
      'Health Connect init failed',
    ],
    [
      'after such a failure, over what an earlier pass kept',
      input({ failure: 'Network request failed', kept: kept() }),
      'History uploaded back to Nov 20, 2023 · 1,234,567 rows. Press again to go on.',
      'Network request failed',
    ],
  ])('%s', (_, state, status, reason) => {
    const view = historyView(state);
    expect([view.status, view.reason]).toEqual([status, reason]);
    expect(view.progress).toBeNull();
    expect(view.bar).toBeNull();
    expect(view.button).toEqual({ label: 'Upload all history', disabled: false });
  });

  // The slice runs from February 20 to March 22, so its middle is March 7 and the line says March
  // although it starts in February. 3 of 12 slices fill 25%. Kept results are passed in as well,
  // to show that a running pass hides them behind the intro.
  test('while a pass goes: what it does, the slice under way by its type and the month of its middle, and the slices done of known', () => {
    const step = {
      label: 'heart rate',
      from: Date.parse('2025-02-20T12:00:00Z'),
      to: Date.parse('2025-03-22T12:00:00Z'),
      done: 3,
      known: 12,
    };
    expect(historyView(input({ running: true, step, kept: kept() }))).toEqual({
      status: INTRO,
      reason: null,
      skipped: null,
      progress: 'Uploading history: heart rate · Mar 2025',
      bar: { now: 3, max: 12, fill: '25%' },
      button: { label: 'Upload all history', disabled: true },
    });
  });

  // The button is disabled by the running flag alone, so a second press is already blocked before
  // any slice is known.
  test('a pass that has not reached its first slice shows no progress line and no bar', () => {
    const view = historyView(input({ running: true }));
    expect([view.progress, view.bar, view.button.disabled]).toEqual([null, null, true]);
  });

  // Zero gives null and not a "0 skipped" line.
  test.each([
    [0, null],
    [1, '1 skipped as out of range'],
    [12000, '12,000 skipped as out of range'],
  ])('%i rows left out as out of range: %j', (skipped, line) => {
    expect(historyView(input({ kept: kept({ skipped }) })).skipped).toBe(line);
  });
});
