/**
 * The twelve reads: the records that do not change, and the wearable's
 * summary and watermark from the store, each answer kept until its data
 * changes.
 */
import type { EndpointKey } from '../api/records';
import { Answers, type Answer } from './answers';
import { HttpError, causeOf } from './replies';
import type { StaticRecords } from './sample';
import type { Store } from './store';
import { localMidnight } from './time';

/** A whole number query value within bounds, the fallback when absent. */
function queryInt(url: URL, name: string, fallback: number, max: number): number {
  const raw = url.searchParams.get(name);
  if (raw === null) return fallback;
  if (!/^\d{1,7}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw new HttpError(400, `${name} must be a whole number from 1 to ${max}`);
  }
  return Number(raw);
}

export class Reads {
  /** answers of the records that do not change, and of those read from the store, which an upload changes */
  private readonly fixedAnswers = new Answers();
  private readonly storedAnswers = new Answers();
  /** the clock at the last read; kept answers of the store are made afresh when it goes back */
  private lastRead = -Infinity;
  private storeFailure: string | null = null;

  constructor(
    private readonly records: StaticRecords,
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** The answer to a read of `key`; the query is read for the summary's days and the sessions' limit. */
  answer(key: EndpointKey, url: URL): Answer {
    const { store, storedAnswers, fixedAnswers, records } = this;
    const at = this.now();
    // A row the watermark took in may lie ahead of a clock set back.
    if (at < this.lastRead) storedAnswers.clear();
    this.lastRead = at;
    switch (key) {
      case 'fitbitSummary': {
        const days = queryInt(url, 'days', 30, 3660);
        // The days shown move at local midnight.
        return storedAnswers.get(`${key} ${days} ${localMidnight(at)}`, () => ({
          value: this.fromStore(() => store.summary(days, at)),
          keep: true,
        }));
      }
      case 'fitbitLatest': {
        // Kept only while no row lies ahead of the clock: such a row joins the watermark when the clock passes it.
        return storedAnswers.get(key, () => this.fromStore(() => ({ value: store.latest(at), keep: store.pastClock(at) === 0 })));
      }
      case 'medSessions': {
        const limit = queryInt(url, 'limit', 1000, 1_000_000);
        return fixedAnswers.get(`${key} ${limit}`, () => {
          const sessions = [...(records.medSessions.sessions ?? [])].sort((a, b) =>
            a.startedAt < b.startedAt ? 1 : a.startedAt > b.startedAt ? -1 : 0,
          );
          return { value: { sessions: sessions.slice(0, limit) }, keep: true };
        });
      }
      default:
        return fixedAnswers.get(key, () => ({ value: records[key], keep: true }));
    }
  }

  /** The cause of the first failed read of the store; uploads are refused from then on. */
  get failure(): string | null {
    return this.storeFailure;
  }

  /** Drops the kept answers an upload changes, or, when the fault switches changed, every one. */
  changed(what: 'upload' | 'faults'): void {
    this.storedAnswers.clear();
    if (what === 'faults') this.fixedAnswers.clear();
  }

  private fromStore<T>(read: () => T): T {
    try {
      return read();
    } catch (e) {
      this.storeFailure ??= causeOf(e);
      throw e;
    }
  }
}
