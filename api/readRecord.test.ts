/*
 * Feeds parsed JSON bodies to the record reader and pins what becomes of each value. One that fits
 * is kept, and a field the record does not name is left out. A fault in a required field refuses
 * the whole answer with the address and the path to the field, while a fault below an optional
 * field makes that field absent. Numbers outside their range take the same two ways as values of
 * the wrong type. Sleep Cycle rows differ: their faulty cells turn to null.
 */
import { sampleData } from '../dev-server/sample';
import { fitbitNight } from '../fixtures/sleepNights';
import type { EndpointKey } from './records';
import { readRecord } from './readRecord';

const URL = 'https://health.example.org/x';

/**
 * All cases read under one address, so the expected faults can be written out with it. The plain
 * `EndpointKey` and `unknown` let the tables pass bodies that no record type would allow.
 */
function read(key: EndpointKey, body: unknown): unknown {
  return readRecord(key, body, URL);
}

/**
 * A summary that is accepted as it stands. `over` is spread last and replaces whole top-level
 * fields, so a case that gives a new `hrv` list loses the one here, and its fault is the only one
 * in the answer.
 */
const summary = (over: object = {}) => ({
  days: 30,
  steps: [{ day: '2026-12-22', value: 9000 }],
  resting_hr: [],
  hrv: [{ day: '2026-12-22', avg: 45 }],
  spo2: [],
  hr_daily: [],
  sleep: [],
  sample_counts: { heart_rate: 3 },
  ...over,
});

describe('answers that fit their record', () => {
  test('every sample answer of the local server reads as it was sent', () => {
    // The fixed seed and time give the same sample on each run, so a failure can be repeated.
    const { records } = sampleData({ seed: 7, now: Date.parse('2026-06-15T12:00:00Z') });
    for (const key of Object.keys(records) as (keyof typeof records)[]) {
      // The round trip through JSON gives what would travel over the wire: fields that are
      // undefined vanish. Reading must then drop nothing, so a sample field that its record does
      // not name would fail here.
      const sent: unknown = JSON.parse(JSON.stringify(records[key]));
      expect(read(key, sent)).toEqual(sent);
    }
  });

  // Null and a wrong type part ways: a null priority list is kept as null, whereas a text in its
  // place would read as absent.
  test('fields the app does not read are left out; nulls of optional fields stay null', () => {
    const got = read('meta', { current_priorities: null, tests_never_done: ['ApoB'], version: 3 });
    expect(got).toEqual({ current_priorities: null, tests_never_done: ['ApoB'] });
  });

  test('a value that may be a text or a number takes either', () => {
    const row = { name: 'crp', collected: '2026-01-02', flagged: false, panel: 'inflammation' };
    expect(
      read('biomarkers', {
        biomarkers: [
          { ...row, value: '<0.3' },
          { ...row, value: 0.4 },
        ],
      }),
    ).toBeTruthy();
    // A field that takes two types names both in its fault.
    expect(() => read('biomarkers', { biomarkers: [{ ...row, value: true }] })).toThrow(
      'biomarkers[0].value should be a text or a number, not a boolean',
    );
  });
});

describe('answers of the wrong shape', () => {
  // The path counts rows from 0 and joins nested fields with dots; a fault of the body itself is
  // called "the answer". A field that is not there is "missing", while one of the wrong type is
  // told with the type that came.
  test.each([
    ['null', 'biomarkers', null, 'the answer should be an object, not null'],
    ['a list', 'biomarkers', [], 'the answer should be an object, not a list'],
    ['an empty object', 'biomarkers', {}, 'biomarkers is missing'],
    ['a text for a list', 'biomarkers', { biomarkers: 'none' }, 'biomarkers should be a list, not a text'],
    ['a null row', 'biomarkers', { biomarkers: [null] }, 'biomarkers[0] should be an object, not null'],
    [
      'a row without its flag',
      'biomarkers',
      { biomarkers: [{ name: 'ldl', collected: '2026-01-02', value: 1, panel: 'lipid' }] },
      'biomarkers[0].flagged is missing',
    ],
    [
      'a workout without its start',
      'workouts',
      { workouts: [{ end_time: 'x', exercises: [] }], synced_at: 'x' },
      'workouts[0].start_time is missing',
    ],
    [
      'an average that is a text',
      'fitbitSummary',
      summary({ hrv: [{ day: '2026-12-22', avg: 'high' }] }),
      'hrv[0].avg should be a number, not a text',
    ],
    [
      'a count that is a text',
      'fitbitSummary',
      summary({ sample_counts: { heart_rate: '3' } }),
      'sample_counts.heart_rate should be a number, not a text',
    ],
    ['a number for a list', 'dexa', { scans: 3 }, 'scans should be a list, not a number'],
  ] as const)('%s (%s) is refused, naming the address and the field', (_what, key, body, fault) => {
    expect(() => read(key, body)).toThrow(`${URL} sent data the app cannot read: ${fault}`);
  });

  // A fault climbs to the nearest field that may be absent, and only that field goes. The null
  // inside `current_priorities` removes the whole list, since an item has no way to be absent; the
  // bad rating and note remove only themselves, and their session stays.
  test.each([
    ['a null priority', 'meta', { current_priorities: [null] }, {}],
    ['a text for a list', 'meta', { current_priorities: 'soon', tests_never_done: [1] }, {}],
    ['an object for a list', 'sleepApi', { sessions: {} }, {}],
    ['texts and numbers swapped', 'sleepCycle', { sessions: 'x', exported_at: 5 }, {}],
    [
      'a rating and a note of the wrong kind',
      'medSessions',
      { sessions: [{ startedAt: 'a', actualMin: 5, rating: 'great', note: 7 }] },
      { sessions: [{ startedAt: 'a', actualMin: 5 }] },
    ],
  ] as const)('%s (%s) reads as absent where the field may be absent', (_what, key, body, expected) => {
    // `toEqual` treats a field set to undefined like one that is not there, so these cases do not
    // tell the two apart.
    expect(read(key, body)).toEqual(expected);
  });
});

describe('numbers of the right type that no body gives', () => {
  // The helpers start from figures within their ranges, so the one field a case overrides is the
  // one the fault must name.
  const fitbitSession = (over: object = {}) => fitbitNight('2026-12-22', over);
  const stats = (over: object = {}) => ({ totalMinutes: 1200, totalSessions: 60, currentStreak: 4, ...over });
  const row = { name: 'ldl', collected: '2026-01-02', flagged: false, panel: 'lipid' };

  // The upper bound itself is allowed: 72 h is 72 × 3600 = 259200 s, so 259201 is the first whole
  // second refused. Lower bounds differ by measure, as a heart rate starts at 1 but an HRV at 0.
  // Counts have an empty unit, so their text ends at the number. Values appear as JavaScript
  // prints them: 3.6e9 as 3600000000, but 1e308 as 1e+308.
  test.each([
    [
      'a night of 3.6e9 s',
      'fitbitSummary',
      summary({ sleep: [fitbitSession({ total_seconds: 3.6e9 })] }),
      'sleep[0].total_seconds should be a number from 0 to 259200 seconds, not 3600000000',
    ],
    [
      'a night of 1e308 s',
      'fitbitSummary',
      summary({ sleep: [fitbitSession({ total_seconds: 1e308 })] }),
      'sleep[0].total_seconds should be a number from 0 to 259200 seconds, not 1e+308',
    ],
    [
      'a night one second past 72 h',
      'fitbitSummary',
      summary({ sleep: [fitbitSession({ deep_seconds: 259_201 })] }),
      'sleep[0].deep_seconds should be a number from 0 to 259200 seconds, not 259201',
    ],
    [
      'a negative time asleep',
      'fitbitSummary',
      summary({ sleep: [fitbitSession({ sleep_seconds: -1 })] }),
      'sleep[0].sleep_seconds should be a number from 0 to 259200 seconds, not -1',
    ],
    [
      'a day of 1e308 steps',
      'fitbitSummary',
      summary({ steps: [{ day: '2026-12-22', value: 1e308 }] }),
      'steps[0].value should be a number from 0 to 500000 steps, not 1e+308',
    ],
    [
      'a resting heart rate of 0',
      'fitbitSummary',
      summary({ resting_hr: [{ day: '2026-12-22', avg: 0 }] }),
      'resting_hr[0].avg should be a number from 1 to 300 bpm, not 0',
    ],
    [
      'an HRV of -1 ms',
      'fitbitSummary',
      summary({ hrv: [{ day: '2026-12-22', avg: -1 }] }),
      'hrv[0].avg should be a number from 0 to 1000 ms, not -1',
    ],
    [
      'a blood oxygen of 101 %',
      'fitbitSummary',
      summary({ spo2: [{ day: '2026-12-22', avg: 101 }] }),
      'spo2[0].avg should be a number from 0 to 100 %, not 101',
    ],
    [
      '-1 rows on record',
      'fitbitSummary',
      summary({ sample_counts: { heart_rate: -1 } }),
      'sample_counts.heart_rate should be a number from 0 to 1000000000000 rows, not -1',
    ],
    ['a summary of 1e308 days', 'fitbitSummary', summary({ days: 1e308 }), 'days should be a number from 0 to 60000 days, not 1e+308'],
    [
      '1e308 minutes of meditation',
      'medStats',
      stats({ totalMinutes: 1e308 }),
      'totalMinutes should be a number from 0 to 100000000 minutes, not 1e+308',
    ],
    ['-1 sessions', 'medStats', stats({ totalSessions: -1 }), 'totalSessions should be a number from 0 to 1000000000, not -1'],
    [
      'a streak of 3.6e9 days',
      'medStats',
      stats({ currentStreak: 3.6e9 }),
      'currentStreak should be a number from 0 to 60000 days, not 3600000000',
    ],
    ['-1 traits', 'traits', { traits: [], trait_count: -1, source: 'x' }, 'trait_count should be a number from 0 to 1000000000, not -1'],
  ] as const)('%s (%s), a required figure, is refused, naming the field and its range', (_what, key, body, fault) => {
    expect(() => read(key, body)).toThrow(`${URL} sent data the app cannot read: ${fault}`);
  });

  test('a number too large for a double, which JSON reads as Infinity, is refused', () => {
    // Written as text because `JSON.stringify` turns Infinity into null, which would test another
    // fault. `JSON.parse` takes 1e999 without complaint and gives Infinity.
    const body: unknown = JSON.parse('{"totalMinutes": 1e999, "totalSessions": 1, "currentStreak": 1}');
    expect(() => read('medStats', body)).toThrow('totalMinutes should be a number from 0 to 100000000 minutes, not Infinity');
  });

  // The end alone makes a valid session, so a night whose other figures are all dropped is
  // expected to equal just this.
  const night = { ended_at: '2026-02-01T07:00:00Z' };
  // Each dropped figure leaves its neighbours alone, and figures on a bound stay: 259200 s, 300
  // bpm, 2000 kg, 0 repetitions, 1440 minutes. A share of 150 % is kept, as a sit may outlast its
  // plan. Where the bad figure is required in its row, the row cannot stand without it and the
  // whole optional list goes: the adipose index loses its `result`, so `adipose_indices` is
  // absent, while the lean index loses only its percentile. The last case drops `sessions` for the
  // same reason.
  test.each([
    [
      'nights past 72 h and below 0',
      'sleepApi',
      { sessions: [{ ...night, total_seconds: 3.6e9, sleep_seconds: -1, deep_seconds: 1e308, rem_seconds: 259_200 }] },
      { sessions: [{ ...night, rem_seconds: 259_200 }] },
    ],
    [
      'heart rates of 0 and 301, an HRV of 1e308',
      'sleepApi',
      {
        sessions: [
          { ...night, avg_hr: 0 },
          { ...night, avg_hr: 301, avg_hrv: 1e308 },
          { ...night, avg_hr: 300, avg_hrv: 0 },
        ],
      },
      { sessions: [night, night, { ...night, avg_hr: 300, avg_hrv: 0 }] },
    ],
    [
      'a load of -1 kg, 1e308 repetitions, a timed set of 3.6e9 s',
      'workouts',
      {
        workouts: [
          {
            start_time: 'a',
            end_time: 'b',
            exercises: [
              {
                sets: [
                  { weight_kg: -1, reps: 1e308, duration_seconds: 3.6e9 },
                  { weight_kg: 2000, reps: 0 },
                ],
              },
            ],
          },
        ],
        synced_at: 'x',
      },
      { workouts: [{ start_time: 'a', end_time: 'b', exercises: [{ sets: [{}, { weight_kg: 2000, reps: 0 }] }] }], synced_at: 'x' },
    ],
    [
      'a body fat of 101 %, a mass of 1e308 kg, a metabolic rate of -1',
      'dexa',
      {
        scans: [
          {
            scan_date: 'd',
            summary: { total_body_fat_pct: 101, total_mass_kg: 1e308, resting_metabolic_rate_kcal_day: -1, total_lean_mass_kg: 1000 },
          },
        ],
      },
      { scans: [{ scan_date: 'd', summary: { total_lean_mass_kg: 1000 } }] },
    ],
    [
      'a region of 1e308 g, a percentile of 101, an index of 1e308',
      'dexa',
      {
        scans: [
          {
            scan_date: 'd',
            summary: {},
            body_composition_by_region: [{ region: 'Trunk', lean_mass_g: 1e308, fat_pct: -1 }],
            lean_indices: [{ measure: 'm', result: 2, percentile_yn: 101 }],
            adipose_indices: [{ measure: 'v', result: 1e308 }],
          },
        ],
      },
      {
        scans: [
          { scan_date: 'd', summary: {}, body_composition_by_region: [{ region: 'Trunk' }], lean_indices: [{ measure: 'm', result: 2 }] },
        ],
      },
    ],
    [
      'a rating of 6, a share of -1, a plan of 1e308 minutes',
      'medSessions',
      {
        sessions: [
          { startedAt: 'a', actualMin: 5, rating: 6, completionPct: -1, plannedMin: 1e308 },
          { startedAt: 'b', actualMin: 1440, rating: 5, completionPct: 150 },
        ],
      },
      {
        sessions: [
          { startedAt: 'a', actualMin: 5 },
          { startedAt: 'b', actualMin: 1440, rating: 5, completionPct: 150 },
        ],
      },
    ],
    ['a sit of 1e308 minutes, in a list that may be absent', 'medSessions', { sessions: [{ startedAt: 'a', actualMin: 1e308 }] }, {}],
  ] as const)('%s (%s), where the field may be absent, read as absent', (_what, key, body, expected) => {
    expect(read(key, body)).toEqual(expected);
  });

  // A row is a plain list whose cells get their meaning from their place in `fields`. Leaving a
  // bad cell out would shift those after it into the wrong column, so it turns to null instead. In
  // the first row 259200 s awake is on the bound and stays, and a quality of 101 goes. `snore_s`
  // keeps both 1e308 and -5, because no range is applied to a column that is not read.
  test('Sleep Cycle cells past 72 h, below 0 or past 100 % read as null; the columns the app does not read stay as sent', () => {
    const fields = ['end', 'inbed_s', 'asleep_s', 'deep_s', 'awake_s', 'quality', 'snore_s'];
    const sent = {
      fields,
      sessions: [
        ['2026-02-01T07:00:00', 3.6e9, -1, 1e308, 259_200, 101, 1e308],
        ['2026-02-02T07:00:00', 28_000, 26_000, 'x', 0, 100, -5],
      ],
    };
    expect(read('sleepCycle', sent)).toEqual({
      fields,
      sessions: [
        ['2026-02-01T07:00:00', null, null, null, 259_200, null, 1e308],
        ['2026-02-02T07:00:00', 28_000, 26_000, null, 0, 100, -5],
      ],
    });
  });

  // Cells per litre, copies per mL and international units reach 1e12 and beyond; only what is no number at all is refused.
  test.each([4.7e12, -4.7e12, 1e308, -1.7e308, 5e-324])('a lab value of %p, as a value and as a number, reads as it was sent', (v) => {
    // The same figure goes through both fields, as `value` may also be a text and `value_num` may
    // not. 5e-324 is the smallest double above 0, so any rounding on the way would show as 0.
    const rows = [{ ...row, name: 'red_blood_cells', value: v, value_num: v, unit: '/L' }];
    expect(read('biomarkers', { biomarkers: rows })).toEqual({ biomarkers: rows });
  });

  test('a lab value too large for a double, which JSON reads as Infinity, is still no number', () => {
    // `slice(0, -1)` takes off the closing brace so that the field can be added as raw text;
    // `JSON.stringify` could not write a number beyond a double.
    const body: unknown = JSON.parse(`{"biomarkers": [${JSON.stringify({ ...row, value: 'x' }).slice(0, -1)}, "value_num": 1e999}]}`);
    expect(read('biomarkers', body)).toEqual({ biomarkers: [{ ...row, value: 'x' }] });
    // `row` holds no `value` of its own, so the one added is the only one. That field is required,
    // and the same fault that made `value_num` absent above now refuses the answer.
    const required: unknown = JSON.parse(`{"biomarkers": [${JSON.stringify(row).slice(0, -1)}, "value": -1e999}]}`);
    expect(() => read('biomarkers', required)).toThrow('biomarkers[0].value should be a text or a number, not -Infinity');
  });

  // `position_estimate` has no range, unlike `trait_count` beside it, so it comes through
  // unchanged. Code that draws it cannot count on a position within the scale.
  test('a scale position past either end stays, to be held to the track where it is drawn', () => {
    const trait = { trait: 't', category: 'c', position_estimate: 1e308 };
    expect(read('traits', { traits: [trait], trait_count: 1, source: 's' })).toEqual({ traits: [trait], trait_count: 1, source: 's' });
  });
});
