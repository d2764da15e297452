/*
 * Tests the home screen's summary cards by passing a full set of load results to the shaping
 * function and reading the finished card texts. A fixture supplies a filled set, and each test
 * overrides just the records it is about, so the other cards stay ordinary. The present moment is
 * fixed and handed in, which keeps "today" and "this week" stable whenever the suite runs. Failed
 * loads, empty records and filled records are told apart by the notes they produce.
 */
import { emptyFitbit } from '../fixtures/fitbit';
import { ALL_FAILED, todayData } from '../fixtures/today';
import type { BiomarkerRow } from '../api/records';
import { dateLine, footerLine, shapeToday, type TodayData } from './today';

// Wednesday 23 December 2026, local noon, in whichever zone the suite runs.
const NOW = new Date(2026, 11, 23, 12, 0);

/**
 * Throws when the title is unknown, so a renamed or dropped card fails with its name instead of as
 * a puzzling mismatch on undefined.
 */
function card(data: TodayData, title: string) {
  const found = shapeToday(data, NOW).find((c) => c.title === title);
  if (!found) throw new Error(`no ${title} card`);
  return found;
}

/**
 * Only name, draw date and flag matter to the blood card, so value, unit and panel are fixed.
 */
function marker(name: string, collected: string, flagged: boolean): BiomarkerRow {
  return { name, collected, value: 1, value_num: 1, unit: 'mg/dL', flagged, panel: 'lipid_panel' };
}

describe('the seven cards', () => {
  test('come in their order with their routes', () => {
    expect(shapeToday(todayData(), NOW).map((c) => [c.title, c.href])).toEqual([
      ['Sleep', '/sleep'],
      ['Training', '/train'],
      ['Blood', '/blood'],
      ['Body', '/body'],
      ['Mind', '/mind'],
      ['Fitbit', '/fitbit'],
      ['DNA', '/dna'],
    ]);
  });

  // The Fitbit card has no failure text, because a null record and one without steps lead to the
  // same hint. The DNA card depends on no record and is shown regardless.
  test('with every record failing (a rejected token): five failed cards, the sync hint and the DNA card', () => {
    expect(shapeToday(ALL_FAILED, NOW).map(({ big, unit, note }) => [big, unit, note])).toEqual([
      ['—', undefined, 'Couldn’t load'],
      ['—', undefined, 'Couldn’t load'],
      ['—', undefined, 'Couldn’t load'],
      ['—', undefined, 'Couldn’t load'],
      ['—', undefined, 'Couldn’t load'],
      ['—', undefined, 'Open to sync from Health Connect'],
      ['99', 'traits', 'AncestryDNA trait report'],
    ]);
  });

  // An empty record is a successful load, so its card must not claim that loading failed.
  test('present but empty records show a dash and nothing wrong', () => {
    const empty = todayData({
      sleepApi: { sessions: [] },
      sleepCycle: { sessions: [] },
      workouts: { workouts: [], synced_at: '2026-12-23T00:00:00Z' },
      biomarkers: { biomarkers: [] },
      dexa: { scans: [] },
      fitbit: emptyFitbit(),
    });
    const cards = shapeToday(empty, NOW);
    // Covers Sleep, Training, Blood and Body, whose records are emptied above. Mind keeps its
    // filled fixture and shows a number. No flag line and no "in range" line may appear, as there
    // is nothing to judge.
    for (const c of cards.slice(0, 4)) {
      expect(c.big).toBe('—');
      expect(c.flagline).toBeUndefined();
      expect(c.okline).toBeUndefined();
    }
    expect(JSON.stringify(cards)).not.toMatch(/NaN|undefined|Invalid Date|Couldn’t load/);
  });
});

describe('Sleep card', () => {
  // The fixture has both sources on December 22, and Eight Sleep outranks Sleep Cycle there.
  test('shows the night that wins its date, with its source', () => {
    expect(card(todayData(), 'Sleep')).toMatchObject({ big: '7h 05m', note: 'Last night on record — Dec 22 (Eight Sleep)' });
  });

  test('falls back to Sleep Cycle when it alone has the latest date', () => {
    // Taking the Eight Sleep nights away uncovers the Sleep Cycle night of the same date, with its
    // own 6h 40m.
    const data = todayData({ sleepApi: { sessions: [] } });
    expect(card(data, 'Sleep')).toMatchObject({ big: '6h 40m', note: 'Last night on record — Dec 22 (Sleep Cycle)' });
  });

  // One failed source is enough to fail the card, even though the other has nights, because the
  // winner of a date can't be known from half the data.
  test.each(['sleepApi', 'sleepCycle'] as const)('cannot load when %s failed', (key) => {
    expect(card(todayData({ [key]: null }), 'Sleep')).toMatchObject({ big: '—', note: 'Couldn’t load' });
  });
});

describe('Training card', () => {
  // The present day is Wednesday, December 23, so the week being counted began on Monday, December
  // 21.
  test('names the latest workout, its volume, and counts this local week from Monday', () => {
    const { big, unit, note } = card(todayData(), 'Training');
    expect({ big, unit, note }).toEqual({ big: 'Push day', unit: undefined, note: 'today · 1,100 kg · 2 this week' });
  });

  // Sorting works in place in JavaScript, so this guards the copy made beforehand; without it the
  // loaded record would be reordered for its other readers.
  test('does not change the served list when it sorts', () => {
    const data = todayData();
    const before = data.workouts?.workouts.map((w) => w.start_time);
    shapeToday(data, NOW);
    expect(data.workouts?.workouts.map((w) => w.start_time)).toEqual(before);
  });
});

describe('Blood card', () => {
  const latest = '2026-11-02';
  const earlier = '2026-05-04';

  // Three is the largest number of flagged markers listed in full; five shows the first three and
  // an ellipsis. The lines exclude each other, so each row expects one text and one undefined.
  test.each([
    [0, undefined, 'All markers in range'],
    [3, '3 flagged: a marker, b marker, c marker', undefined],
    [5, '5 flagged: a marker, b marker, c marker…', undefined],
  ])('%i flagged markers in the latest draw', (n, flagline, okline) => {
    const names = ['a_marker', 'b_marker', 'c_marker', 'd_marker', 'e_marker', 'f_marker'];
    // Flags the first n of six markers, all from one draw, so the total stays 6 while the flagged
    // count varies.
    const rows = names.map((name, i) => marker(name, latest, i < n));
    const c = card(todayData({ biomarkers: { biomarkers: rows } }), 'Blood');
    expect(c).toMatchObject({ big: '6', unit: 'markers', note: 'Latest draw Nov 2, 2026' });
    expect(c.flagline).toBe(flagline);
    expect(c.okline).toBe(okline);
  });

  // Four rows make three markers, since both ldl rows belong to one. Ferritin's newest result is
  // flagged but older than the latest draw, and ldl's newest is unflagged, which leaves only Hdl.
  test('a marker flagged only in an earlier draw does not count', () => {
    const rows = [
      marker('ferritin', earlier, true), // not measured since
      marker('ldl', earlier, true),
      marker('ldl', latest, false), // back in range
      marker('Hdl', latest, true),
    ];
    const c = card(todayData({ biomarkers: { biomarkers: rows } }), 'Blood');
    expect(c).toMatchObject({ big: '3', flagline: '1 flagged: Hdl' });
  });
});

describe('Body, Mind and Fitbit cards', () => {
  // The figures are written without rounding, so 61.25 keeps both decimals.
  test('the body card shows the last scan as served, figures as received', () => {
    expect(card(todayData(), 'Body')).toMatchObject({ big: '18.4', unit: '% fat', note: '61.25 kg lean · DXA Oct 1' });
  });

  // The minutes get neither rounding nor a thousands comma, unlike the step count on the Fitbit
  // card.
  test('the mind card shows the server totals', () => {
    expect(card(todayData(), 'Mind')).toMatchObject({ big: '1234.5', unit: 'min', note: '120 sessions · streak 4' });
  });

  // Steps decide whether the card has data: HRV is an optional addition to the note, and HRV alone
  // still gives the sync hint. Both figures are rounded, 10234.6 to 10,235 and 41.5 to 42.
  test.each([
    [
      'steps and HRV',
      { steps: [{ day: '2026-12-21', value: 10234.6 }], hrv: [{ day: '2026-12-21', avg: 41.5 }] },
      '10,235',
      'steps',
      'Dec 21 · HRV 42 ms',
    ],
    ['steps without HRV', { steps: [{ day: '2026-12-21', value: 812 }], hrv: [] }, '812', 'steps', 'Dec 21'],
    ['HRV without steps', { steps: [], hrv: [{ day: '2026-12-21', avg: 40 }] }, '—', undefined, 'Open to sync from Health Connect'],
  ])('the Fitbit card with %s', (_name, lists, big, unit, note) => {
    const fitbit = emptyFitbit(lists);
    const shown = card(todayData({ fitbit }), 'Fitbit');
    expect({ big: shown.big, unit: shown.unit, note: shown.note }).toEqual({ big, unit, note });
  });
});

describe('around the cards', () => {
  test('the date line and the footer', () => {
    // Months count from 0, so 11 is December. One minute before midnight checks that the local day
    // is used, where a UTC date could already be the next one.
    expect(dateLine(new Date(2025, 11, 18, 23, 59))).toBe('Thursday, December 18');
    expect(footerLine('health.example.org', 'https')).toBe(
      'Personal health data · served from health.example.org over HTTPS · nothing cached on device',
    );
    // A plain HTTP host must be named as such, so the scheme can't be a fixed word in the
    // sentence.
    expect(footerLine('127.0.0.1', 'http')).toBe('Personal health data · served from 127.0.0.1 over HTTP · nothing cached on device');
  });
});
