/**
 * The rows a run uploads, made from its reads by one set of rules (rows.ts),
 * and what of them the server takes: the window's reads, its late records,
 * and each slice of the history pass all go through here. Rows the server
 * would refuse are left out and counted, so that one bad reading never blocks
 * an upload.
 */
import { dailyFault, sleepFault } from '../api/bounds';
import type { DateText } from '../api/records';
import type { DailyRow, SleepSessionRow } from '../api/uploads';
import type { HcRecordType, HcRecords } from './healthConnect/types';
import { DAILY_AMOUNTS, isDailyType, localDay, localMidnight, sleepRow, type DailyRecordType } from './rows';
import { SampleQueue, heartPart, pointPartOf, type SamplePart } from './sampleQueue';
import type { UploadRows } from './upload';

/** One read, its type and records tied together. */
type Read = { [T in HcRecordType]: { recordType: T; records: HcRecords[T][] } }[HcRecordType];
type DailyRead = Extract<Read, { recordType: DailyRecordType }>;

const isDailyRead = (read: Read): read is DailyRead => isDailyType(read.recordType);

/**
 * Daily rows: one per type and local day, in the order first met, for whole
 * days only and never for a day after the phone's today.
 */
class DailySums {
  readonly rows: DailyRow[] = [];
  // null marks a day left out: it began before its read's start, so it was
  // read only in part, and a server keeping one sum per day would replace the
  // day's whole total with that part.
  private readonly byKey = new Map<string, DailyRow | null>();

  constructor(private readonly today: DateText) {}

  /** Adds the records of one read that began at `startMs`, each whole on the local day it starts. */
  addRead<T extends DailyRecordType>(recordType: T, records: readonly HcRecords[T][], startMs: number): void {
    const { type, amount } = DAILY_AMOUNTS[recordType];
    for (const r of records) {
      const day = localDay(Date.parse(r.startTime));
      const key = `${type}|${day}`;
      let row = this.byKey.get(key);
      if (row === undefined) {
        row = localMidnight(day) < startMs || day > this.today ? null : { type, day, value: 0 };
        this.byKey.set(key, row);
        if (row) this.rows.push(row);
      }
      if (row) row.value += amount(r);
    }
  }
}

/** Where one set of reads goes: its samples, its daily sums, its sessions. */
interface Into {
  samples: SamplePart[];
  daily: DailySums;
  sessions: SleepSessionRow[];
}

export class RunRows {
  private readonly reads: Into;
  // The late records' rows go after the reads' own, kind by kind; their days
  // are summed apart, since a late day may be one a read began inside of.
  private readonly late: Into;

  /** `nowMs` is the clock the bounds are held to; no daily row is for a day after `today`. */
  constructor(
    private readonly nowMs: number,
    today: DateText,
  ) {
    this.reads = { samples: [], daily: new DailySums(today), sessions: [] };
    this.late = { samples: [], daily: new DailySums(today), sessions: [] };
  }

  /** The records of one read that began at `startMs` (a day begun before it is read only in part, and left out). */
  addRead<T extends HcRecordType>(recordType: T, records: HcRecords[T][], startMs: number): void {
    this.add({ recordType, records } as Read, this.reads, startMs);
  }

  /**
   * Late records, after every read's rows: samples and sessions as they are;
   * for a daily type, the records of the whole days that late records start
   * on, each day summed anew.
   */
  addLate<T extends HcRecordType>(recordType: T, records: HcRecords[T][]): void {
    // Whole days: none began before its read.
    this.add({ recordType, records } as Read, this.late, -Infinity);
  }

  private add(read: Read, into: Into, startMs: number): void {
    if (isDailyRead(read)) into.daily.addRead(read.recordType, read.records, startMs);
    else if (read.recordType === 'HeartRate') into.samples.push(heartPart(read.records, this.nowMs));
    else if (read.recordType === 'SleepSession') for (const s of read.records) into.sessions.push(sleepRow(s));
    else into.samples.push(pointPartOf(read.recordType, read.records, this.nowMs));
  }

  /** The rows the server takes, in the order added, and how many were left out as out of range. */
  inBounds(): { rows: UploadRows; skipped: number } {
    const samples = new SampleQueue();
    for (const part of [...this.reads.samples, ...this.late.samples]) samples.add(part);
    const daily = [...this.reads.daily.rows, ...this.late.daily.rows];
    const sessions = [...this.reads.sessions, ...this.late.sessions];
    const dailyKept = daily.filter((row) => dailyFault(row, this.nowMs) === null);
    const sleep = sessions.filter((row) => sleepFault(row, this.nowMs) === null);
    const skipped = samples.skipped + (daily.length - dailyKept.length) + (sessions.length - sleep.length);
    return { rows: { samples, daily: dailyKept, sleep }, skipped };
  }
}
