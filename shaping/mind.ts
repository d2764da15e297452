import type { MedSession, MedSessionsRecord, MedStatsRecord } from '../api/records';
import { decimal, fixedOf, total, type Decimal } from './decimal';
import { agoTxt, fmtDY, hm, MISSING, parseD } from './format';
import { rowKeyer } from './rowKeys';
import { textOrder } from './textOrder';
import type { TileText } from './tileText';

/** One row of the session list, ready to place. */
export interface SessionRow {
  /** unique in the list */
  key: string;
  /** "20 min" */
  minutes: string;
  /** the unfinished part, "  · 80% of 15"; absent for a completed session */
  unfinished?: string;
  date: string;
  /** five stars, the rating filled; absent for an unrated session */
  stars?: string;
  /** what a screen reader says for the stars: "rated 4 of 5" */
  starsLabel?: string;
  note?: string;
}

export interface MindView {
  tiles: TileText[];
  /** the number of sessions, for the "Sessions" heading */
  count: number;
  rows: SessionRow[];
}

const STARS = 5;

/** A figure in its shortest form; "—" when absent. */
function plain(n: number | null | undefined): string {
  return n === null || n === undefined ? MISSING : String(n);
}

/** A tile whose value is missing shows the dash without a unit. */
function tile(label: string, value: string, unit?: string, sub?: string): TileText {
  const out: TileText = { label, value };
  if (unit !== undefined && value !== MISSING) out.unit = unit;
  if (sub !== undefined) out.sub = sub;
  return out;
}

/** A copy, newest first by `startedAt` as text; equal starts keep the server's order. */
function newestFirst(sessions: readonly MedSession[]): MedSession[] {
  return [...sessions].sort((a, b) => textOrder(b.startedAt, a.startedAt));
}

/** A rating counts when it is a number other than 0. */
function ratingOf(s: MedSession): Decimal | null {
  return s.rating === 0 ? null : decimal(s.rating);
}

/** Whole stars from 0 to 5 for any rating: the nearest whole number, a half going up, held to the scale. */
export function starCount(rating: number): number {
  // Math.round is exact on the stored value, so a half rounds as its shortest decimal text does.
  return Number.isFinite(rating) ? Math.min(STARS, Math.max(0, Math.round(rating))) : 0;
}

function lengthSeconds(s: MedSession): number {
  return (parseD(s.endedAt).getTime() - parseD(s.startedAt).getTime()) / 1000;
}

function row(s: MedSession, key: string): SessionRow {
  const out: SessionRow = {
    key,
    minutes: plain(s.actualMin) === MISSING ? MISSING : `${plain(s.actualMin)} min`,
    date: fmtDY(s.startedAt),
  };
  if (s.completed !== true) out.unfinished = `  · ${plain(s.completionPct)}% of ${plain(s.plannedMin)}`;
  const rating = s.rating;
  if (rating !== null && rating !== undefined && rating !== 0) {
    const filled = starCount(rating);
    out.stars = '★'.repeat(filled) + '☆'.repeat(STARS - filled);
    out.starsLabel = `rated ${filled} of ${STARS}`;
  }
  if (s.note) out.note = s.note;
  return out;
}

/** Everything the Meditation screen shows, from the server's totals and its sessions. */
export function shapeMind(stats: MedStatsRecord, record: MedSessionsRecord, now: Date = new Date()): MindView {
  const sessions = newestFirst(record.sessions ?? []);
  const last = sessions[0];
  const ratings = sessions.map(ratingOf).filter((r): r is Decimal => r !== null);
  const average = ratings.length > 0 ? fixedOf(total(ratings), 1, { divisor: ratings.length }) : null;

  const tiles: TileText[] = [
    tile('Total time', plain(stats.totalMinutes), 'min', `${plain(stats.totalSessions)} sessions`),
    tile('Current streak', plain(stats.currentStreak), 'days'),
    tile('Avg rating', average ?? MISSING, '/ 5', `${ratings.length} rated`),
    last ? tile('Last sit', hm(lengthSeconds(last)), undefined, agoTxt(last.startedAt, now)) : tile('Last sit', MISSING),
  ];
  const keyOf = rowKeyer();
  return { tiles, count: sessions.length, rows: sessions.map((s) => row(s, keyOf(s.startedAt))) };
}
