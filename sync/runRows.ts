/**
 * The rows a run uploads, made from its reads by one set of rules, and what
 * of them the server takes: the window's reads, its late records, and each
 * slice of the history pass all go through here. Rows the server would refuse
 * are left out and counted, so that one bad reading never blocks an upload.
 */
import { dailyFault, sleepFault } from '../api/bounds';
import type { DailyRow, DateText, SampleType, SleepSessionRow } from '../api/records';
import type { HcRecordType, HcRecords } from './healthConnectTypes';
import type { LateSample } from './lateRecords';
import { DailySums, sleepRow } from './rows';
import { SampleQueue, heartPart, pointPart, pointPartOf } from './sampleQueue';
import type { UploadRows } from './upload';

/** One read, its type and records tied together. */
type Read = { [T in HcRecordType]: { recordType: T; records: HcRecords[T][] } }[HcRecordType];

export class RunRows {
  private readonly samples = new SampleQueue();
  private readonly daily: DailySums;
  private readonly wholeDays: DailySums;
  private readonly sessions: SleepSessionRow[] = [];

  /** `nowMs` is the clock the bounds are held to; no daily row is for a day after `today`. */
  constructor(
    private readonly nowMs: number,
    today: DateText,
  ) {
    this.daily = new DailySums(today);
    this.wholeDays = new DailySums(today);
  }

  /** The records of one read that began at `startMs` (a day begun before it is read only in part, and left out). */
  addRead<T extends HcRecordType>(recordType: T, records: HcRecords[T][], startMs: number): void {
    const read = { recordType, records } as Read;
    switch (read.recordType) {
      case 'HeartRate':
        this.samples.add(heartPart(read.records, this.nowMs));
        return;
      case 'SleepSession':
        this.addSessions(read.records);
        return;
      case 'Steps':
      case 'Distance':
      case 'ActiveCaloriesBurned':
      case 'TotalCaloriesBurned':
      case 'FloorsClimbed':
        this.daily.addRead(read.recordType, read.records, startMs);
        return;
      default:
        this.samples.add(pointPartOf(read.recordType, read.records, this.nowMs));
    }
  }

  /** Late samples of one type, after those already added. */
  addSamples(type: SampleType, samples: LateSample[]): void {
    this.samples.add(pointPart(samples, type, (s) => s.value, this.nowMs));
  }

  /** Daily rows already summed over whole days, after the reads' own. */
  addWholeDays(rows: readonly DailyRow[]): void {
    this.wholeDays.addWhole(rows);
  }

  addSessions(records: readonly HcRecords['SleepSession'][]): void {
    for (const s of records) this.sessions.push(sleepRow(s));
  }

  /** The rows the server takes, in the order added, and how many were left out as out of range. */
  inBounds(): { rows: UploadRows; skipped: number } {
    const daily = [...this.daily.rows, ...this.wholeDays.rows];
    const dailyKept = daily.filter((row) => dailyFault(row, this.nowMs) === null);
    const sleep = this.sessions.filter((row) => sleepFault(row, this.nowMs) === null);
    const skipped = this.samples.skipped + (daily.length - dailyKept.length) + (this.sessions.length - sleep.length);
    return { rows: { samples: this.samples, daily: dailyKept, sleep }, skipped };
  }
}
