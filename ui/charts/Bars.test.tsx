/*
 * Presses columns of rendered bar charts and checks what follows: which card is shown and how
 * opaque the bars are. NIGHTS feeds the sleep tests, column finds a bar's button by the date that
 * starts its name, and segmentOpacities reads the drawing back in order. Each test renders its own
 * chart, so no selection carries over to the next.
 */
import { shapedNight } from '../../fixtures/sleepNights';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SleepNight } from '../../shaping/sleep';
import { DailyBars, SleepChart, VolumeChart } from './Bars';
import { hostsOf } from '../../jest/tree';

const H = 3600;
/**
 * The nights differ in what they lack: the second has no deep or rem and a quality of 0, the third
 * a rem of 0 and no awake time. The card tests rely on this, since a rem of 0 gets no row while a
 * quality of 0 does.
 */
const NIGHTS: SleepNight[] = [
  shapedNight('2026-12-20', { hrv: 44, hr: 52 }),
  { date: '2026-12-21', total: 7 * H, asleep: 6.5 * H, light: 6.5 * H, awake: 0.5 * H, quality: 0, src: 'Sleep Cycle' },
  { date: '2026-12-22', total: 7.5 * H, asleep: 7 * H, deep: H, rem: 0, light: 6 * H, src: 'Fitbit Air' },
];

/**
 * Anchored at the start only, so the button's name may go on after the date.
 */
const column = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

const drawn = (type: string) => hostsOf(type);

/** The opacity of every visible rectangle, in drawing order (the tap areas are transparent and have none). */
function segmentOpacities(): number[] {
  return drawn('RNSVGRect')
    .filter((r) => r.props.opacity !== undefined)
    .map((r) => r.props.opacity);
}

describe('selecting a bar', () => {
  test('tap shows the card and dims the others; tapping it again removes both; another moves them in one step', async () => {
    await render(<SleepChart nights={NIGHTS} width={300} />);
    expect(screen.queryByText('Dec 21, 2026')).toBeNull();
    // A set ignores how many segments there are, yet an empty drawing would still fail, as its set
    // would be empty.
    expect(new Set(segmentOpacities())).toEqual(new Set([1]));

    await fireEvent.press(column('Dec 21, 2026'));
    expect(screen.getByText('Dec 21, 2026')).toBeTruthy();
    expect(column('Dec 21, 2026')).toBeSelected();
    // Night 2 is unstaged: one light and one awake segment, between night 1's four and night 3's two.
    expect(segmentOpacities()).toEqual([0.35, 0.35, 0.35, 0.35, 1, 1, 0.35, 0.35]);

    await fireEvent.press(column('Dec 21, 2026'));
    expect(screen.queryByText('Dec 21, 2026')).toBeNull();
    expect(new Set(segmentOpacities())).toEqual(new Set([1]));

    // The selection was cleared above, so this press selects again and the next one moves it while
    // a card is open.
    await fireEvent.press(column('Dec 21, 2026'));
    await fireEvent.press(column('Dec 22, 2026'));
    expect(screen.queryByText('Dec 21, 2026')).toBeNull();
    expect(screen.getByText('Dec 22, 2026')).toBeTruthy();
    expect(column('Dec 21, 2026')).not.toBeSelected();
  });

  test('a refresh that leaves fewer items than the selected position shows no card and dims nothing', async () => {
    await render(<SleepChart nights={NIGHTS} width={300} />);
    await fireEvent.press(column('Dec 22, 2026'));
    // Two nights remain while the stored index is still 2, so no item stands at it.
    await screen.rerender(<SleepChart nights={NIGHTS.slice(0, 2)} width={300} />);
    expect(screen.queryByText('Dec 22, 2026')).toBeNull();
    expect(new Set(segmentOpacities())).toEqual(new Set([1]));
    // The third night is back and its card returns without a press, because the index was kept.
    await screen.rerender(<SleepChart nights={NIGHTS} width={320} />);
    expect(screen.getByText('Dec 22, 2026')).toBeTruthy();
  });
});

describe('the detail cards', () => {
  test.each([
    ['Dec 20, 2026', ['Asleep', 'Deep', 'REM', 'Light', 'Awake', 'HRV', 'Resting HR', 'Source']],
    ['Dec 21, 2026', ['Asleep', 'Light', 'Awake', 'Quality', 'Source']],
    ['Dec 22, 2026', ['Asleep', 'Deep', 'Light', 'Source']],
  ])('the night of %s has the rows %p', async (date, labels) => {
    await render(<SleepChart nights={NIGHTS} width={300} />);
    await fireEvent.press(column(date));
    expect(screen.getByText(date)).toBeTruthy();
    // Going through the full set of labels makes a surplus row fail as well as a missing one.
    for (const label of ['Asleep', 'Deep', 'REM', 'Light', 'Awake', 'HRV', 'Resting HR', 'Quality', 'Source']) {
      expect(screen.queryByText(label) !== null).toBe(labels.includes(label));
    }
  });

  test('a quality of 0 reads 0%, and a source is named', async () => {
    await render(<SleepChart nights={NIGHTS} width={300} />);
    await fireEvent.press(column('Dec 21, 2026'));
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('Sleep Cycle')).toBeTruthy();
  });

  test('a week’s card shows its volume grouped in kg, its workouts and its sets', async () => {
    // The second week's 7000.4 must read 7,000 kg: rounded, then grouped.
    const weeks = [
      { start: '2026-12-14', vol: 5000, count: 2, sets: 30 },
      { start: '2026-12-21', vol: 7000.4, count: 3, sets: 41 },
    ];
    await render(<VolumeChart weeks={weeks} width={300} />);
    await fireEvent.press(column('Week of Dec 21, 2026'));
    for (const text of ['Week of Dec 21, 2026', 'Volume', '7,000 kg', 'Workouts', '3', 'Sets', '41'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  test('a daily bar’s card has one row: the unit and the grouped whole number', async () => {
    // The half rounds up: 12345.5 becomes 12,346.
    await render(<DailyBars data={[{ day: '2026-12-22', value: 12345.5 }]} width={300} unit="Steps" />);
    await fireEvent.press(column('Dec 22, 2026'));
    expect(screen.getByText('Steps')).toBeTruthy();
    expect(screen.getByText('12,346')).toBeTruthy();
  });
});
