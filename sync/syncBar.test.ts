/*
 * Drives the sync bar's pure transitions and checks what the screen would draw from them. The
 * helper play folds a list of events through stepSyncBar from INITIAL_SYNC_BAR, and the state it
 * ends in goes to statusLine, syncButton and uploadBar. No screen, Health Connect or server takes
 * part: a run exists here only as the progress, upload, result and failure events it would send.
 * The order of the events is therefore the whole setup of a test.
 */
import {
  INITIAL_SYNC_BAR,
  stepSyncBar,
  statusLine,
  syncButton,
  uploadBar,
  type SyncBarEffect,
  type SyncBarEvent,
  type SyncBarState,
} from './syncBar';
import type { SyncResult } from './syncFitbit';

const synced = (samples: number, daily: number, sleep: number): SyncResult => ({
  ok: true,
  samples,
  daily,
  sleep,
  message: `Synced ${samples} samples, ${daily} daily rows, ${sleep} sleep sessions`,
});
/**
 * Both guards of a reload fail here: ok is false and the counts are zero.
 */
const INIT_FAILED: SyncResult = { ok: false, samples: 0, daily: 0, sleep: 0, message: 'Health Connect init failed' };

const AVAILABLE: SyncBarEvent = { type: 'status', availability: 'available' };
const PRESS: SyncBarEvent = { type: 'press' };
const line = (text: string): SyncBarEvent => ({ type: 'progress', line: text });

/** Runs events from the opening state; gives the last state and every effect. */
function play(events: SyncBarEvent[]): { state: SyncBarState; effects: SyncBarEffect[] } {
  // Starting each play from the shared constant works because stepSyncBar builds new objects and
  // leaves the state it is given unchanged.
  let state = INITIAL_SYNC_BAR;
  const effects: SyncBarEffect[] = [];
  for (const event of events) {
    const step = stepSyncBar(state, event);
    state = step.state;
    // A null effect is pushed too, so effects[i] belongs to events[i]; the tests below read
    // effects[2] for their third event.
    effects.push(step.effect);
  }
  return { state, effects };
}

describe('the sync bar', () => {
  test('an opening that finds Health Connect available starts one run by itself', () => {
    const { state, effects } = play([AVAILABLE]);
    expect(effects).toEqual(['run']);
    expect(state).toMatchObject({ availability: 'available', syncing: true, autoStarted: true, line: '' });
  });

  test.each(['needs-update', 'unavailable'] as const)(
    'an opening that finds "%s" starts nothing, and a press starts nothing',
    (availability) => {
      // The status event returns before it reaches start, so autoStarted stays false. The press
      // does reach start, which refuses because the availability is not 'available'.
      const { state, effects } = play([{ type: 'status', availability }, PRESS]);
      expect(effects).toEqual([null, null]);
      expect(state.syncing).toBe(false);
    },
  );

  test('a press before Health Connect has answered starts nothing', () => {
    expect(play([PRESS]).effects).toEqual([null]);
  });

  test('a press while a run goes changes nothing', () => {
    const running = play([AVAILABLE, line('Reading sleep…')]).state;
    // The press must leave the line 'Reading sleep…' as it is and must not ask for a second run
    // beside the first.
    const step = stepSyncBar(running, PRESS);
    expect(step).toEqual({ state: running, effect: null });
  });

  test('a second answer of "available" does not start a second automatic run', () => {
    // The result has already set syncing back to false when the second answer comes, so
    // autoStarted alone holds back another run. The one stored sample is what gives 'reload' in
    // between.
    expect(play([AVAILABLE, { type: 'result', result: synced(1, 0, 0) }, AVAILABLE]).effects).toEqual(['run', 'reload', null]);
  });

  test('after a run a press starts the next one, which starts from the old final text', () => {
    const { state, effects } = play([AVAILABLE, { type: 'result', result: synced(0, 0, 0) }, PRESS]);
    expect(effects).toEqual(['run', null, 'run']);
    // Starting a run sets syncing and leaves the line alone, so the old final text stays until the
    // new run's first progress line replaces it.
    expect(state).toMatchObject({ syncing: true, line: 'Synced 0 samples, 0 daily rows, 0 sleep sessions' });
  });

  test('each progress line becomes the sync line', () => {
    const lines = ['Initializing Health Connect…', 'Requesting permissions…', 'Checking server watermark…'];
    // Each line is checked by replaying a longer prefix: i = 1 plays AVAILABLE and the first two
    // lines, and the state must hold the second.
    const seen = lines.map((_, i) => play([AVAILABLE, ...lines.slice(0, i + 1).map(line)]).state.line);
    expect(seen).toEqual(lines);
  });

  test('a progress line without a run of this screen changes nothing', () => {
    const idle = play([{ type: 'status', availability: 'unavailable' }]).state;
    // toBe asks for the very same object, not an equal copy: an ignored event hands its state back
    // untouched.
    expect(stepSyncBar(idle, line('Uploading…')).state).toBe(idle);
  });

  // One count above zero is enough for a reload, whichever it is. A successful run that stored
  // nothing leaves the summary as it was, so its effect is null.
  test.each<[string, SyncResult, SyncBarEffect]>([
    ['samples', synced(12, 0, 0), 'reload'],
    ['daily rows', synced(0, 3, 0), 'reload'],
    ['sleep sessions', synced(0, 0, 1), 'reload'],
    ['nothing', synced(0, 0, 0), null],
    ['a failed initialisation', INIT_FAILED, null],
  ])('a run that stored %s ends with its message and effect %s', (_, result, effect) => {
    const { state, effects } = play([AVAILABLE, line('Uploading…'), { type: 'result', result }]);
    expect(effects[2]).toBe(effect);
    expect(state).toMatchObject({ syncing: false, line: result.message, upload: null });
  });

  // The error may be of any type, since a failure event carries unknown. An Error shows its
  // message, a text shows itself, and other objects their string form.
  test.each<[string, unknown, string]>([
    [
      'an error',
      new Error('https://health.example.org/api/health/v1/fitbit/sync → 500'),
      'Sync failed: https://health.example.org/api/health/v1/fitbit/sync → 500',
    ],
    ['a text', 'offline', 'Sync failed: offline'],
    ['an object without a message', { code: 7 }, 'Sync failed: [object Object]'],
  ])('a run that fails with %s shows its text and reloads nothing', (_, error, text) => {
    const { state, effects } = play([AVAILABLE, line('Uploading…'), { type: 'failure', error }]);
    expect(effects[2]).toBeNull();
    expect(state).toMatchObject({ syncing: false, line: text });
  });
});

describe('what the bar shows', () => {
  const at = (events: SyncBarEvent[]) => play(events).state;

  // 'Ready' also appears while a run goes, until its first line arrives, because the choice
  // depends on the line being empty and not on syncing. The text 'unavailable' is the availability
  // value itself.
  test.each<[string, SyncBarEvent[], string]>([
    ['no answer yet', [], 'Checking…'],
    ['an update needed', [{ type: 'status', availability: 'needs-update' }], 'Health Connect needs an update'],
    ['no Health Connect', [{ type: 'status', availability: 'unavailable' }], 'unavailable'],
    ['a run before its first line', [AVAILABLE], 'Ready'],
    ['a run part way', [AVAILABLE, line('Reading vitals…')], 'Reading vitals…'],
    ['a run ended', [AVAILABLE, { type: 'result', result: synced(2, 1, 0) }], 'Synced 2 samples, 1 daily rows, 0 sleep sessions'],
  ])('with %s the status line reads "%s"', (_, events, text) => {
    expect(statusLine(at(events))).toBe(text);
  });

  // The button needs both an available Health Connect and no run going. A failed run frees it
  // again, so the user can retry.
  test.each<[string, SyncBarEvent[], string, boolean]>([
    ['no answer yet', [], 'Sync', true],
    ['an update needed', [{ type: 'status', availability: 'needs-update' }], 'Sync', true],
    ['no Health Connect', [{ type: 'status', availability: 'unavailable' }], 'Sync', true],
    ['a run going', [AVAILABLE], 'Syncing…', true],
    ['a run ended', [AVAILABLE, { type: 'failure', error: new Error('x') }], 'Sync', false],
  ])('with %s the button reads %s, disabled %s', (_, events, label, disabled) => {
    expect(syncButton(at(events))).toEqual({ label, disabled });
  });

  test('the upload bar fills as chunks are answered and goes when the run ends', () => {
    const uploading = (chunksDone: number): SyncBarEvent => ({ type: 'upload', upload: { chunksDone, chunks: 4 } });
    const run = [AVAILABLE, line('Reading sleep…'), line('Uploading…'), uploading(0), uploading(1), uploading(3)];
    // One bar per prefix of the run. The 'Uploading…' line alone gives null; the bar appears with
    // the first upload event, already at 0 of 4 chunks, and 3 of 4 gives 75%.
    const bars = run.map((_, i) => uploadBar(at(run.slice(0, i + 1))));
    expect(bars).toEqual([
      null,
      null,
      null,
      { now: 0, max: 4, fraction: 0, fill: '0%' },
      { now: 1, max: 4, fraction: 0.25, fill: '25%' },
      { now: 3, max: 4, fraction: 0.75, fill: '75%' },
    ]);
    // Either ending clears both syncing and upload, so a bar at 75% goes without having reached
    // 100%.
    expect(uploadBar(at([...run, { type: 'result', result: synced(1, 0, 0) }]))).toBeNull();
    expect(uploadBar(at([...run, { type: 'failure', error: new Error('x') }]))).toBeNull();
    // Upload events leave the status line alone; the chunk progress shows in the bar only.
    expect(at(run).line).toBe('Uploading…');
  });
});
