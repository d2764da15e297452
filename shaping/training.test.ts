/*
 * Feeds made-up workouts through shapeTraining, workoutRow and setText and compares the finished
 * texts, so a change of wording, rounding or order shows up here. The view tests wrap their
 * workouts in a log record and shape it against a clock that defaults to the fixed NOW, which
 * keeps the week and the "ago" texts independent of the day the suite runs. Start times without an
 * offset are local wall-clock times; those with one pin an instant. The row and set tests need
 * neither record nor clock, because their texts depend on the workout alone.
 */
import { BENCH, log, PLANK, SQUAT, workout } from '../fixtures/trainingLog';
import { dayAfter } from '../fixtures/sleepNights';
import type { Workout, WorkoutSet } from '../api/records';
import { NO_WORKOUTS, setText, shapeTraining, workoutRow, type TrainView } from './training';
import { inZone } from '../jest/zone';

// Wednesday 14 May 2025, local noon, in whichever zone the suite runs.
const NOW = new Date(2025, 4, 14, 12, 0);
/**
 * Both instants are equal, so the current week and the "ago" texts start from the same moment; a
 * test about a screen left open passes its own pair.
 */
const CLOCK = { firstShown: NOW, now: NOW };

function screen(workouts: Workout[], clock = CLOCK): TrainView {
  return shapeTraining(log(workouts), clock);
}

/**
 * Finds the tile by label, so callers don't depend on tile order, and throws with the label when
 * there is none. The second item is undefined for a tile without a sub line.
 */
function tileValue(v: TrainView, label: string): [string, string | undefined] {
  const tile = v.tiles.find((t) => t.label === label);
  if (!tile) throw new Error(`no ${label} tile`);
  return [tile.value, tile.sub];
}

/** `counts[i]` workouts in the week of the Monday `weeks[i]` (YYYY-MM-DD), on that Monday and the days after. */
function inWeeks(weeks: string[], counts: number[]): Workout[] {
  // A count must stay at 7 or below, or its last days would run into the following week. The 5
  // workouts from Monday 2 December 2024, for instance, end on Friday the 6th.
  return weeks.flatMap((monday, i) => Array.from({ length: counts[i] }, (_, d) => workout(`${dayAfter(monday, d)}T08:00:00`)));
}

describe('the tiles', () => {
  test('show the count, this week, the last session and the last sync', () => {
    // Two starts lie in the week of 12 May and the Sunday 23:30 one in the week of 5 May, so the
    // average is 3 / 2 = 1.5. Pull day is last in the input but earliest by start, so finding Push
    // day as the last session shows that the sort decides.
    const v = screen([
      workout('2025-05-12T00:30:00', { title: 'Legs' }),
      workout('2025-05-14T08:00:00', { title: 'Push day' }),
      workout('2025-05-11T23:30:00', { title: 'Pull day' }),
    ]);
    expect(v.tiles).toEqual([
      { label: 'Workouts logged', value: '3', sub: 'via Hevy' },
      { label: 'This week', value: '2', sub: 'avg 1.5/week over 8 weeks' },
      { label: 'Last session', value: 'Push day', sub: 'today' },
      { label: 'Last synced', value: 'May 14', sub: 'syncs every 6 h' },
    ]);
  });

  test('show no workout yet this week as 0', () => {
    // Sunday 23:30 belongs to the week of 5 May, half an hour short of the current one.
    expect(tileValue(screen([workout('2025-05-11T23:30:00'), workout('2025-05-05T08:00:00')]), 'This week')[0]).toBe('0');
  });

  test('count more than 999 workouts without a comma, while the rows group their volumes', () => {
    // One squat session a day; each is 2 sets of 10 × 100 kg, hence the 2,000 kg below. The count
    // is written with String and the volume with num, so the comma appears in the volume alone.
    const many = Array.from({ length: 1200 }, (_, i) => workout(`${dayAfter('2021-01-01', i)}T08:00:00`, { exercises: [SQUAT] }));
    const v = screen(many);
    expect(tileValue(v, 'Workouts logged')[0]).toBe('1200');
    expect(v.recent[0].summary).toMatch(/ · 2,000 kg$/);
  });

  test.each([
    ['less than 24 hours ago', '2025-05-13T12:01:00', 'today'],
    ['24 hours ago', '2025-05-13T12:00:00', 'yesterday'],
    ['47 hours ago', '2025-05-12T13:00:00', 'yesterday'],
    ['72 hours ago', '2025-05-11T12:00:00', '3 days ago'],
  ])('say a last session that started %s: %s', (_, start, ago) => {
    // The text follows elapsed time, not the calendar date. With now at noon on 14 May, a start at
    // 12:01 on the 13th is 23 h 59 min old and still "today", and 47 hours still count as one day.
    expect(tileValue(screen([workout(start, { title: 'Legs' })]), 'Last session')).toEqual(['Legs', ago]);
  });
});

describe('this week', () => {
  test('stays the week the screen first showed data in, however late the refresh', () => {
    const sunday = new Date(2025, 4, 18, 23, 50);
    const monday = new Date(2025, 4, 19, 0, 10);
    // The first two starts are in the week of 12 May, the third is five minutes into the week of
    // 19 May. Both calls share the record and the present instant, so the change from 2 to 1 comes
    // from firstShown alone.
    const workouts = [workout('2025-05-12T08:00:00'), workout('2025-05-18T20:00:00'), workout('2025-05-19T00:05:00')];
    expect(tileValue(screen(workouts, { firstShown: sunday, now: monday }), 'This week')[0]).toBe('2');
    expect(tileValue(screen(workouts, { firstShown: monday, now: monday }), 'This week')[0]).toBe('1');
  });

  test('runs from Monday 00:00 to Sunday 24:00 in the device’s time zone', () => {
    // Noon UTC on Wednesday 14 May: the week of 12 May in all three zones.
    const clock = { firstShown: new Date('2025-05-14T12:00:00Z'), now: new Date('2025-05-14T12:00:00Z') };
    const workouts = [
      workout('2025-05-11T20:00:00Z'), // Sunday 20:00 UTC, 16:00 in New York, Monday 01:30 in Kolkata
      workout('2025-05-12T02:00:00Z'), // Monday 02:00 UTC, Sunday 22:00 in New York, Monday 07:30 in Kolkata
      workout('2025-05-18T23:00:00Z'), // Sunday 23:00 UTC, 19:00 in New York, Monday 04:30 in Kolkata
    ];
    // UTC and Kolkata both count 2, but not the same two: UTC leaves out the first workout,
    // Kolkata the last. New York keeps just the last one.
    expect(tileValue(screen(workouts, clock), 'This week')[0]).toBe(inZone({ UTC: '2', 'America/New_York': '1', 'Asia/Kolkata': '2' }));
  });
});

describe('the weekly average', () => {
  test.each([
    // Every other week active: the idle weeks count for nothing, and a ninth active week further back is left out.
    [
      '12 workouts in the last 8 active weeks, idle weeks between them',
      ['2024-12-02', '2025-01-06', '2025-01-20', '2025-02-03', '2025-02-17', '2025-03-03', '2025-03-17', '2025-03-31', '2025-04-14'],
      [5, 1, 2, 1, 2, 1, 2, 1, 2],
      '1.5',
    ],
    ['only 3 active weeks: over those 3', ['2025-04-21', '2025-04-28', '2025-05-12'], [1, 2, 2], '1.7'],
    [
      'a written half goes up',
      ['2025-03-17', '2025-03-24', '2025-03-31', '2025-04-07', '2025-04-14', '2025-04-21', '2025-04-28', '2025-05-05'],
      [2, 1, 1, 1, 2, 1, 1, 1],
      '1.3',
    ],
    ['a whole number still has one decimal', ['2025-05-05'], [2], '2.0'],
  ])('%s: avg %s/week', (_, weeks, counts, avg) => {
    // The first case gives 12 / 8 = 1.5; letting the ninth week's 5 workouts in would give 17 / 9,
    // or 1.9. Three active weeks give 5 / 3, shown as 1.7, and the written half is 10 / 8 = 1.25,
    // shown as 1.3.
    expect(tileValue(screen(inWeeks(weeks, counts)), 'This week')[1]).toBe(`avg ${avg}/week over 8 weeks`);
  });
});

describe('the chart weeks', () => {
  test('are the active weeks only, side by side, oldest first', () => {
    // Three Mondays without a workout lie between 3 and 31 March; they must not appear as buckets
    // with a count of 0.
    const v = screen(inWeeks(['2025-03-03', '2025-03-31', '2025-04-07'], [1, 2, 1]));
    expect(v.weeks.map((w) => [w.start, w.count])).toEqual([
      ['2025-03-03', 1],
      ['2025-03-31', 2],
      ['2025-04-07', 1],
    ]);
  });

  test('are the 16 most recent active weeks', () => {
    // The Mondays are two weeks apart, so the 20 active weeks span far more than 16 calendar
    // weeks. Keeping 16 of them drops the 4 oldest, which is what slice(4) expects.
    const mondays = Array.from({ length: 20 }, (_, i) => dayAfter('2024-12-02', 14 * i));
    const { weeks } = screen(inWeeks(mondays, Array(20).fill(1)));
    expect(weeks.map((w) => w.start)).toEqual(mondays.slice(4));
  });
});

describe('the recent workouts', () => {
  test('are the 20 latest, newest first, sorted from a copy of the record', () => {
    const starts = Array.from({ length: 25 }, (_, i) => `${dayAfter('2025-04-01', i)}T08:00:00`);
    // Days 13 to 25 come first, then days 12 down to 1. The input is neither ascending nor
    // descending, so the expected order can't come about without sorting.
    const shuffled = [...starts.slice(12), ...starts.slice(0, 12).reverse()].map((s) => workout(s));
    const record = log(shuffled);
    // The start texts are taken out before shaping; comparing with the record's own array
    // afterwards would miss an in-place sort, since both sides would have changed together.
    const before = record.workouts.map((w) => w.start_time);
    const { recent } = shapeTraining(record, CLOCK);
    expect(recent.map((r) => r.key)).toEqual([...starts].reverse().slice(0, 20));
    expect(record.workouts.map((w) => w.start_time)).toEqual(before);
  });

  test('keep a key of their own when two workouts share a start', () => {
    const { recent } = screen([workout('2025-05-13T08:00:00', { title: 'A' }), workout('2025-05-13T08:00:00', { title: 'B' })]);
    // Keys tell rows apart, so the second row with the same start needs a different one. The first
    // row handed to the keyer keeps the plain start, the form that stays the same across
    // refreshes.
    expect(new Set(recent.map((r) => r.key)).size).toBe(2);
    expect(recent[0].key).toBe('2025-05-13T08:00:00');
  });
});

test('with no workout at all: no chart, no rows, a line saying so, and dashes where there is nothing to show', () => {
  // The average divides by at least 1, so an empty record gives 0 / 1 and reads "0.0" instead of
  // NaN.
  const v = screen([]);
  expect(v.tiles).toEqual([
    { label: 'Workouts logged', value: '0', sub: 'via Hevy' },
    { label: 'This week', value: '0', sub: 'avg 0.0/week over 8 weeks' },
    { label: 'Last session', value: '—' },
    { label: 'Last synced', value: 'May 14', sub: 'syncs every 6 h' },
  ]);
  expect(v.weeks).toEqual([]);
  expect(v.recent).toEqual([]);
  expect(v.emptyLine).toBe(NO_WORKOUTS);
  // JSON.stringify turns a NaN number into null and drops undefined properties, so what this
  // pattern catches is such words glued into a displayed text.
  expect(JSON.stringify(v)).not.toMatch(/NaN|undefined|Invalid Date/);
  expect(screen([workout('2025-05-13T08:00:00')]).emptyLine).toBeUndefined();
});

describe('a workout row', () => {
  test('names the workout and its date, sums it up, and lists every exercise with its sets', () => {
    // The 61 min 29 s round down to 61. The volume is 8 × 62.5 + 8 × 60 + 2 × 10 × 100 = 2,980 kg;
    // the plank adds a set but no weight, and Dips, with no set list, adds neither and keeps just
    // the two leading spaces.
    const w = workout('2025-05-13T08:00:00', {
      title: 'Push day',
      end_time: '2025-05-13T09:01:29',
      exercises: [BENCH, SQUAT, { title: 'Dips' }, PLANK],
    });
    expect(workoutRow(w)).toEqual({
      title: 'Push day',
      date: 'May 13, 2025',
      summary: '61 min · 4 exercises · 5 sets · 2,980 kg',
      exercises: [
        { title: 'Bench press', sets: '  8×62.5kg, 8×60kg' },
        { title: 'Squat', sets: '  10×100kg, 10×100kg' },
        { title: 'Dips', sets: '  ' },
        { title: 'Plank', sets: '  2min' },
      ],
    });
  });

  test('of a workout without exercises reads 0 of each', () => {
    const w = workout('2025-05-13T08:00:00', { end_time: '2025-05-13T08:45:00' });
    expect(workoutRow(w)).toMatchObject({ summary: '45 min · 0 exercises · 0 sets · 0 kg', exercises: [] });
  });

  test('writes one exercise as "exercises" too', () => {
    // A duration of 0 must still print as "0 min": the row falls back to the dash for undefined,
    // not for every falsy value.
    expect(workoutRow(workout('2025-05-13T08:00:00', { exercises: [PLANK] })).summary).toBe('0 min · 1 exercises · 1 sets · 0 kg');
  });

  test.each([
    ['61 minutes 29 seconds', '2025-05-13T09:01:29', '61 min'],
    ['61 minutes 30 seconds', '2025-05-13T09:01:30', '62 min'],
    ['an end before the start', '2025-05-13T07:59:00', '— min'],
    ['an unreadable end', 'soon', '— min'],
  ])('of %s starts with %s', (_, end_time, minutes) => {
    // The separator is part of the prefix, so the whole first segment has to match. Half a minute
    // rounds up, and a negative or unreadable duration gives the dash while the rest of the
    // summary stays.
    expect(workoutRow(workout('2025-05-13T08:00:00', { end_time })).summary.startsWith(`${minutes} · `)).toBe(true);
  });

  test('measures the duration between instants, whatever their offsets', () => {
    // 10:30 at +02:00 is 08:30 UTC, 30 minutes after the start; subtracting the clock faces would
    // give 150.
    const w = workout('2025-05-13T08:00:00Z', { end_time: '2025-05-13T10:30:00+02:00' });
    expect(workoutRow(w).summary.startsWith('30 min · ')).toBe(true);
  });
});

describe('the text of a set', () => {
  test.each<[string, WorkoutSet, string]>([
    ['repetitions at a weight', { reps: 8, weight_kg: 62.5 }, '8×62.5kg'],
    ['a whole weight', { reps: 5, weight_kg: 60 }, '5×60kg'],
    ['bodyweight', { reps: 12 }, '12'],
    ['weight 0', { reps: 12, weight_kg: 0 }, '12'],
    ['weight null', { reps: 12, weight_kg: null }, '12'],
    ['90 seconds without repetitions', { reps: null, duration_seconds: 90 }, '2min'],
    ['89 seconds without repetitions', { reps: null, duration_seconds: 89 }, '1min'],
    ['a timed set with a weight', { reps: null, weight_kg: 20, duration_seconds: 45 }, '1min'],
    ['neither repetitions nor time', { reps: null }, '—'],
    ['no repetitions and no time', { reps: null, duration_seconds: 0 }, '—'],
  ])('%s reads %s', (_, set, text) => {
    // Repetitions are looked at first, and the duration matters just when they are missing. So 90
    // s is 1.5 min and rounds to 2, 89 s rounds to 1, and a timed set drops its weight from the
    // text.
    expect(setText(set)).toBe(text);
  });
});
