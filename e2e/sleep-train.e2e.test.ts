/*
 * Checks the Sleep and Training screens against figures worked out here from the same server's
 * JSON. A test first derives the expected nights or weeks, then signs in, opens the screen from
 * its home card and compares tiles, chart cards and rows with them. The server's read counts,
 * taken on the home screen and again later, show that opening a screen and going back costs no
 * request. The last test leaves the figures aside and walks the volume chart by keyboard.
 */
import type { Page } from 'playwright-core';

import type { FitbitSummaryRecord, SleepApiRecord, SleepCycleRecord, Workout, WorkoutSet, WorkoutsRecord } from '../api/records';
import { PATHS } from '../api/paths';
import { agoTxt, fixed, fmtD, fmtDY, hm, num } from '../shaping/format';
import { weekStart } from '../shaping/workouts';
import { BROKEN_TEXT, chartBlock, chartStops, cleanPages, pageText, walkChart, wholeScreenshot } from './audit';
import { homeCard, phoneTabs, readCounts, resetCounts, seen, serverJson, signIn } from './browser';
import { E2E_BASE } from './env';

const tab = phoneTabs();
const PHONE = { width: 390, height: 844 };

cleanPages(tab);

/** All reads so far, summed: a screen that costs nothing leaves the sum as it was. */
async function apiReads(): Promise<number> {
  return Object.values(await readCounts()).reduce((n, c) => n + c, 0);
}

const exact = (text: string) => tab.page.getByText(text, { exact: true });
/**
 * Resolves when no match remains; first() keeps several matches from being an error.
 */
const gone = (text: string) => exact(text).first().waitFor({ state: 'detached' });
const card = (title: string) => homeCard(tab.page, title);

/** Opens the home screen, then one area's screen from its card; gives the reads the home screen made. */
async function openFromToday(title: string, path: string, ready: string): Promise<number> {
  // The counts start from zero before the load, so the sum holds this visit's reads alone.
  await resetCounts();
  await tab.page.goto('/');
  // Both cards must show their data before the reads are summed. A home read still on its way
  // would otherwise be counted later and look like one made by the opened screen.
  await card('Sleep')
    .getByText(/^Last night on record — /)
    .waitFor();
  await card('Training')
    .getByText(/ this week$/)
    .waitFor();
  const reads = await apiReads();
  await card(title).click();
  await tab.page.waitForURL(`**${path}`);
  await seen(tab.page, ready);
  return reads;
}

/** The tile with this label (shown upper-cased), all its lines as one text. */
async function tileText(label: string): Promise<string> {
  // The label's parent element is the tile. Line breaks and the spaces around them become bars, so
  // a tile of three lines reads like "THIS WEEK|3|avg 2.5/week over 8 weeks".
  const tile = exact(label.toUpperCase()).locator('..');
  return (await tile.innerText()).replace(/\s*\n\s*/g, '|');
}

/** Clicks the middle of column i of n of a bar chart, near the top of the scale, where only its transparent rectangle lies. */
async function clickColumn(page: Page, chart: string, labelWidth: number, scaleTop: number, i: number, n: number) {
  // Matches the start of the chart's name only, as more text may follow. The string goes into the
  // pattern unescaped.
  const box = await page.getByRole('img', { name: new RegExp(`^${chart}`) }).boundingBox();
  if (!box) throw new Error(`no ${chart} chart on the page`);
  // The columns share the width right of the scale labels. With a box 326 wide, labels of 26 and
  // 30 columns, a slot is 10, and column 26 is clicked at 26 + 26.5 × 10 = 291 from the left edge.
  const slot = (box.width - labelWidth) / n;
  await page.mouse.click(box.x + labelWidth + (i + 0.5) * slot, box.y + scaleTop + 2);
}

// ---------------------------------------------------------------- what the server's data must show

interface Night {
  date: string;
  asleep?: number | null;
  deep?: number | null;
  hrv?: number | null;
  hr?: number | null;
  src: string;
}

/** One night per date, Fitbit Air over Eight Sleep over Sleep Cycle, oldest first. */
function nightsOf(api: SleepApiRecord, cycle: SleepCycleRecord, fitbit: FitbitSummaryRecord): Night[] {
  // The order of the three loops is the order of precedence: a later set() replaces the whole
  // night of that date and merges nothing. A date in both Eight Sleep and Fitbit Air therefore
  // ends up without HRV and heart rate.
  const byDate = new Map<string, Night>();
  const fields = cycle.fields ?? [];
  // Rows are plain arrays, with their column names in fields. A name that is not listed gives
  // index -1, and so undefined.
  const col = (row: unknown[], name: string) => row[fields.lastIndexOf(name)];
  for (const row of cycle.sessions ?? []) {
    const end = col(row, 'end');
    // A session without an end has no date to be filed under.
    if (typeof end !== 'string' || end === '') continue;
    byDate.set(end.slice(0, 10), {
      date: end.slice(0, 10),
      asleep: col(row, 'asleep_s') as number,
      deep: col(row, 'deep_s') as number,
      src: 'Sleep Cycle',
    });
  }
  for (const s of api.sessions ?? []) {
    // A night belongs to the day it ended, cut from the timestamp as written, with no change of
    // time zone.
    const date = s.ended_at.slice(0, 10);
    byDate.set(date, { date, asleep: s.sleep_seconds, deep: s.deep_seconds, hrv: s.avg_hrv, hr: s.avg_hr, src: 'Eight Sleep' });
  }
  for (const s of fitbit.sleep) {
    const date = s.ended_at.slice(0, 10);
    byDate.set(date, { date, asleep: s.sleep_seconds, deep: s.deep_seconds, src: 'Fitbit Air' });
  }
  // ISO dates sort correctly as text, and the map's keys rule out equal ones.
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
}

function setText(set: WorkoutSet): string {
  // A set without reps is shown by its time, in whole minutes: 90 seconds gives "2min". No
  // duration, or zero, gives a dash. Zero reps is not a missing value and goes on to the next
  // line.
  if (set.reps === null || set.reps === undefined) return set.duration_seconds ? `${Math.round(set.duration_seconds / 60)}min` : '—';
  // 8 reps at 60 kg give "8×60kg"; without a weight, or with zero, just "8".
  return set.weight_kg ? `${set.reps}×${set.weight_kg}kg` : String(set.reps);
}

// ---------------------------------------------------------------- the screens

test('Sleep, opened from its card: the tiles and note of the server’s nights, a bar’s card, and no new read', async () => {
  const [api, cycle, fitbit] = await Promise.all([
    serverJson<SleepApiRecord>(PATHS.sleepApi),
    serverJson<SleepCycleRecord>(PATHS.sleepCycle),
    serverJson<FitbitSummaryRecord>(PATHS.fitbitSummary),
  ]);
  const nights = nightsOf(api, cycle, fitbit);
  const latest = nights[nights.length - 1];
  const recent = nights.slice(-7);
  // Nights with missing or zero stages are left out, which also keeps the division below from
  // having a zero divisor.
  const staged = recent.filter((n) => n.deep && n.asleep);
  // The mean of the nightly shares, not the share of the summed times: 1 h deep of 5 h and 1 h of
  // 10 h give (20 + 10) / 2 = 15 %, where the totals would give 13 %.
  const share = (staged.reduce((sum, n) => sum + (n.deep as number) / (n.asleep as number), 0) / staged.length) * 100;
  // Looks back through all nights, since the last seven may hold none with HRV.
  const hrvNight = [...nights].reverse().find((n) => n.hrv);
  expect(staged.length).toBeGreaterThan(0);
  if (!hrvNight) throw new Error('the sample data has no night with HRV');

  await signIn(tab.context);
  const homeReads = await openFromToday('Sleep', '/sleep', 'LAST NIGHT ON RECORD');
  expect(await apiReads()).toBe(homeReads);

  expect(await tileText('Last night on record')).toBe(`LAST NIGHT ON RECORD|${hm(latest.asleep)}|${fmtDY(latest.date)} · ${latest.src}`);
  // Must hold before the average: the cast hides a null, which would be added as 0 and lower the
  // result unnoticed.
  expect(recent.every((n) => typeof n.asleep === 'number')).toBe(true);
  const avg = recent.reduce((sum, n) => sum + (n.asleep as number), 0) / recent.length;
  expect(await tileText('Avg · last 7 recorded')).toBe(`AVG · LAST 7 RECORDED|${hm(avg)}`);
  expect(await tileText('Deep sleep share')).toBe(`DEEP SLEEP SHARE|${Math.round(share)} %|of asleep time, when staged`);
  expect(await tileText('HRV · last Eight Sleep night')).toBe(
    `HRV · LAST EIGHT SLEEP NIGHT|${Math.round(hrvNight.hrv as number)} ms|${fmtDY(hrvNight.date)} · HR ${Math.round(hrvNight.hr as number)} bpm`,
  );
  await seen(
    tab.page,
    'Sources: Fitbit Air (via Health Connect), Eight Sleep pod (through Feb 2026, incl. HRV/HR), Sleep Cycle export (through ' +
      `${cycle.exported_at ?? ''}). ${num(nights.length)} nights total on record.`,
  );
  for (const label of ['Deep', 'REM', 'Light / unstaged', 'Awake']) await seen(tab.page, label);

  const chart = nights.slice(-30);
  // The fourth column from the right: index 26 when 30 nights are drawn. The count passed to
  // clickColumn has to equal the number of columns, or the click lands on another night.
  const i = chart.length - 4;
  const night = chart[i];
  await clickColumn(tab.page, 'Time asleep by stage', 26, 6, i, chart.length);
  await seen(tab.page, fmtDY(night.date));
  await seen(tab.page, `${night.src}`);
  expect(await exact('Asleep').count()).toBe(1);
  await wholeScreenshot(tab.page, 'sleep-390x844', PHONE);
  expect(await pageText(tab.page)).not.toMatch(BROKEN_TEXT);

  // A second click on the same column closes its card.
  await clickColumn(tab.page, 'Time asleep by stage', 26, 6, i, chart.length);
  await gone(fmtDY(night.date));
  expect(await exact('Asleep').count()).toBe(0);

  await tab.page.goBack();
  await tab.page.waitForURL(`${E2E_BASE}/`);
  await card('Sleep').waitFor();
  expect(await apiReads()).toBe(homeReads);
});

test('Training, opened from its card: the tiles of the server’s log, a week’s card, a row opened and closed, and no new read', async () => {
  const { workouts, synced_at } = await serverJson<WorkoutsRecord>(PATHS.workouts);
  // Sorts a copy by the text of the start time, so the last entry is the latest session.
  const sorted = [...workouts].sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0));
  const last = sorted[sorted.length - 1];
  const weeks = new Map<string, { count: number; vol: number }>();
  for (const w of sorted) {
    const week = weeks.get(weekStart(w.start_time)) ?? { count: 0, vol: 0 };
    week.count += 1;
    // Only sets with both reps and weight add volume: 5 × 100 kg and 5 × 80 kg make 900. A week of
    // other sets still counts its workouts, with volume 0.
    for (const e of w.exercises) for (const s of e.sets ?? []) if (s.reps && s.weight_kg) week.vol += s.reps * s.weight_kg;
    weeks.set(weekStart(w.start_time), week);
  }
  // Weeks without a workout have no key, so these are the last 16 weeks trained, not 16 calendar
  // weeks in a row.
  const starts = [...weeks.keys()].sort().slice(-16);
  const last8 = starts.slice(-8);
  const avg = last8.reduce((sum, s) => sum + (weeks.get(s)?.count ?? 0), 0) / last8.length;

  await signIn(tab.context);
  const homeReads = await openFromToday('Training', '/train', 'WORKOUTS LOGGED');
  const now = new Date();
  expect(await apiReads()).toBe(homeReads);

  expect(await tileText('Workouts logged')).toBe(`WORKOUTS LOGGED|${workouts.length}|via Hevy`);
  const thisWeek = sorted.filter((w) => weekStart(w.start_time) === weekStart(now.toISOString())).length;
  expect(await tileText('This week')).toBe(`THIS WEEK|${thisWeek}|avg ${fixed(avg, 1)}/week over 8 weeks`);
  expect(await tileText('Last session')).toBe(`LAST SESSION|${last.title ?? '—'}|${agoTxt(last.start_time, now)}`);
  expect(await tileText('Last synced')).toBe(`LAST SYNCED|${fmtD(synced_at)}|syncs every 6 h`);

  const i = starts.length - 2;
  const week = weeks.get(starts[i]);
  await clickColumn(tab.page, 'Lifted volume by week', 30, 8, i, starts.length);
  await seen(tab.page, `Week of ${fmtDY(starts[i])}`);
  // A week missing from the map would give NaN here, a text the card should not show, rather than
  // pass as 0.
  await seen(tab.page, `${num(Math.round(week?.vol ?? NaN))} kg`);
  await clickColumn(tab.page, 'Lifted volume by week', 30, 8, i, starts.length);
  await gone(`Week of ${fmtDY(starts[i])}`);

  // Newest first and at most 20, the number of rows expected in the list.
  const recent = sorted.slice(-20).reverse();
  const rows = tab.page.getByRole('button', { name: / min · \d+ exercises · / });
  expect(await rows.count()).toBe(recent.length);
  const second: Workout = recent[1];
  // A title goes into a pattern below, so its special characters are escaped: "Push (A)" becomes
  // "Push \(A\)".
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Named by its lines: the workout, its date, then the summary.
  const named = `${escape(second.title ?? '—')}\\s*${escape(fmtDY(second.start_time))}\\s*`;
  const row = tab.page.getByRole('button', { name: new RegExp(`^${named}\\d+ min · `) });
  const firstExercise = second.exercises[0];
  // Title and sets are parted by two spaces, as in "Squat  5×100kg, 8".
  const line = `${firstExercise.title ?? '—'}  ${(firstExercise.sets ?? []).map(setText).join(', ')}`;
  expect(await row.getAttribute('aria-expanded')).toBe('false');
  await row.click();
  await seen(tab.page, line);
  expect(await row.getAttribute('aria-expanded')).toBe('true');
  await wholeScreenshot(tab.page, 'train-390x844', PHONE);
  expect(await pageText(tab.page)).not.toMatch(BROKEN_TEXT);
  await row.click();
  await gone(line);
  expect(await row.getAttribute('aria-expanded')).toBe('false');

  await tab.page.goBack();
  await tab.page.waitForURL(`${E2E_BASE}/`);
  await card('Training').waitFor();
  expect(await apiReads()).toBe(homeReads);
});

test('Training’s volume chart is one Tab stop, whose arrow keys move the selection and its card from week to week', async () => {
  await signIn(tab.context);
  await openFromToday('Training', '/train', 'WORKOUTS LOGGED');
  const charts = await chartStops(tab.page);
  expect(charts.map((c) => ({ weeks: c.items.length, stops: c.stops }))).toEqual([{ weeks: 16, stops: 1 }]);
  for (const name of charts[0].items) expect(name).toMatch(/^Week of \w{3} \d{1,2}, \d{4}, Volume [\d,]+ kg$/);
  // The callback cuts the volume off an item's name: "Week of Mar 2, 2026, Volume 4,200 kg" leaves
  // "Week of Mar 2, 2026", the title its card bears.
  await walkChart(tab.page, chartBlock(tab.page, /^Lifted volume by week/), (label) => label.replace(/, Volume .*$/, ''));
});
