/*
 * Checks what readRecord makes of a parsed answer: the record, or an error naming the address and
 * the first field that does not fit. Bodies are passed in directly, with no network. The cases
 * cover answers that fit, faults in required fields, which refuse the whole answer, and faults
 * that end at a field that may be absent.
 */
import { sampleData } from '../dev-server/sample';
import type { EndpointKey } from './records';
import { readRecord } from './readRecord';

const URL = 'https://health.example.org/x';

function read(key: EndpointKey, body: unknown): unknown {
  return readRecord(key, body, URL);
}

/**
 * A complete summary, as none of its fields may be absent: a case that replaces one field fails on
 * that field alone. `over` is spread last and replaces a field whole, without merging.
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
    const { records } = sampleData({ seed: 7, now: Date.parse('2026-06-15T12:00:00Z') });
    for (const key of Object.keys(records) as (keyof typeof records)[]) {
      // The round trip through JSON gives what would arrive over the wire, where keys holding
      // undefined are gone.
      const sent: unknown = JSON.parse(JSON.stringify(records[key]));
      // Also fails when the sample sends a field that its layout lacks, because reading keeps only
      // the fields a layout names.
      expect(read(key, sent)).toEqual(sent);
    }
  });

  test('fields the app does not read are left out; nulls of optional fields stay null', () => {
    const got = read('meta', { current_priorities: null, tests_never_done: ['ApoB'], version: 3 });
    expect(got).toEqual({ current_priorities: null, tests_never_done: ['ApoB'] });
  });

  test('a value that may be a text or a number takes either', () => {
    const row = { name: 'crp', collected: '2026-01-02', flagged: false, panel: 'inflammation' };
    expect(read('biomarkers', { biomarkers: [{ ...row, value: '<0.3' }, { ...row, value: 0.4 }] })).toBeTruthy();
    // true fits neither kind, so the message joins both with "or". `value` is required, so the
    // fault climbs through the row and the list and refuses the answer.
    expect(() => read('biomarkers', { biomarkers: [{ ...row, value: true }] })).toThrow(
      'biomarkers[0].value should be a text or a number, not a boolean',
    );
  });
});

describe('answers of the wrong shape', () => {
  // The last column is the message after the address. An empty path becomes "the answer";
  // undefined "is missing", while null is named as a wrong value. For the text average the path
  // grows from `hrv` to `hrv[0]` to `hrv[0].avg`.
  test.each([
    ['null', 'biomarkers', null, 'the answer should be an object, not null'],
    ['a list', 'biomarkers', [], 'the answer should be an object, not a list'],
    ['an empty object', 'biomarkers', {}, 'biomarkers is missing'],
    ['a text for a list', 'biomarkers', { biomarkers: 'none' }, 'biomarkers should be a list, not a text'],
    ['a null row', 'biomarkers', { biomarkers: [null] }, 'biomarkers[0] should be an object, not null'],
    ['a row without its flag', 'biomarkers', { biomarkers: [{ name: 'ldl', collected: '2026-01-02', value: 1, panel: 'lipid' }] }, 'biomarkers[0].flagged is missing'],
    ['a workout without its start', 'workouts', { workouts: [{ end_time: 'x', exercises: [] }], synced_at: 'x' }, 'workouts[0].start_time is missing'],
    ['an average that is a text', 'fitbitSummary', summary({ hrv: [{ day: '2026-12-22', avg: 'high' }] }), 'hrv[0].avg should be a number, not a text'],
    ['a count that is a text', 'fitbitSummary', summary({ sample_counts: { heart_rate: '3' } }), 'sample_counts.heart_rate should be a number, not a text'],
    ['a number for a list', 'dexa', { scans: 3 }, 'scans should be a list, not a number'],
  ] as const)('%s (%s) is refused, naming the address and the field', (_what, key, body, fault) => {
    expect(() => read(key, body)).toThrow(`${URL} sent data the app cannot read: ${fault}`);
  });

  // A fault stops at the nearest field that may be absent. The null in `[null]` fails its list, so
  // all of `current_priorities` goes, not just the item. A bad rating is itself such a field, so
  // the session around it stays.
  test.each([
    ['a null priority', 'meta', { current_priorities: [null] }, {}],
    ['a text for a list', 'meta', { current_priorities: 'soon', tests_never_done: [1] }, {}],
    ['an object for a list', 'sleepApi', { sessions: {} }, {}],
    ['texts and numbers swapped', 'sleepCycle', { sessions: 'x', exported_at: 5 }, {}],
    ['a rating and a note of the wrong kind', 'medSessions', { sessions: [{ startedAt: 'a', actualMin: 5, rating: 'great', note: 7 }] }, { sessions: [{ startedAt: 'a', actualMin: 5 }] }],
  ] as const)('%s (%s) reads as absent where the field may be absent', (_what, key, body, expected) => {
    expect(read(key, body)).toEqual(expected);
  });
});
