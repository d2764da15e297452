/**
 * The run's point samples in upload order, made a chunk at a time from the
 * records read, so that a million sample rows never live at once. Samples the
 * server would refuse are counted and left out.
 */
import { sampleFault } from '../server/bounds';
import type { InstantText, SampleType, SyncSample } from '../server/records';
import type { HcRecords } from './healthConnectTypes';
import { POINT_SAMPLES, type PointType } from './rows';

/** One type's samples within the bounds, made on demand from its records in their order. */
export interface SamplePart {
  /** samples not yet made */
  left: number;
  /** samples left out as out of range */
  skipped: number;
  /** pushes up to `max − out.length` samples onto `out` */
  fill(out: SyncSample[], max: number): void;
}

/** The places of one type's samples that the server would refuse. */
class OutOfRange {
  private marks: Uint8Array | null = null;
  count = 0;

  constructor(private readonly total: number) {}

  mark(i: number): void {
    this.marks ??= new Uint8Array(this.total);
    this.marks[i] = 1;
    this.count += 1;
  }

  has(i: number): boolean {
    return this.marks !== null && this.marks[i] === 1;
  }
}

/** Heart rate: one sample per entry of each record's list, records in their order. */
export function heartPart(records: HcRecords['HeartRate'][], now: number): SamplePart {
  let total = 0;
  for (const r of records) total += r.samples?.length ?? 0;
  const out = new OutOfRange(total);
  let place = 0;
  for (const r of records) {
    for (const s of r.samples ?? []) {
      if (sampleFault({ type: 'heart_rate', t: s.time, value: s.beatsPerMinute }, now) !== null) out.mark(place);
      place += 1;
    }
  }
  // Where filling goes on: the record, the sample within it, and the sample's place among all.
  let recordAt = 0;
  let sampleAt = 0;
  let next = 0;
  const part: SamplePart = {
    left: total - out.count,
    skipped: out.count,
    fill(list, max) {
      while (list.length < max && recordAt < records.length) {
        const samples = records[recordAt].samples;
        if (!samples || sampleAt >= samples.length) {
          recordAt += 1;
          sampleAt = 0;
          continue;
        }
        const s = samples[sampleAt++];
        if (out.has(next++)) continue;
        list.push({ type: 'heart_rate', t: s.time, value: s.beatsPerMinute });
        part.left -= 1;
      }
    },
  };
  return part;
}

/** A point type: one sample per record. */
export function pointPart<R extends { time: InstantText }>(
  records: R[],
  type: SampleType,
  value: (r: R) => number,
  now: number,
): SamplePart {
  const out = new OutOfRange(records.length);
  for (let i = 0; i < records.length; i++) {
    if (sampleFault({ type, t: records[i].time, value: value(records[i]) }, now) !== null) out.mark(i);
  }
  let next = 0;
  const part: SamplePart = {
    left: records.length - out.count,
    skipped: out.count,
    fill(list, max) {
      while (list.length < max && next < records.length) {
        const at = next++;
        if (out.has(at)) continue;
        const r = records[at];
        list.push({ type, t: r.time, value: value(r) });
        part.left -= 1;
      }
    },
  };
  return part;
}

/** A point record type's samples, by its rule. */
export function pointPartOf<T extends PointType>(recordType: T, records: HcRecords[T][], now: number): SamplePart {
  const { type, value } = POINT_SAMPLES[recordType];
  return pointPart(records, type, value, now);
}

export class SampleQueue {
  private readonly parts: SamplePart[] = [];

  add(part: SamplePart): void {
    this.parts.push(part);
  }

  get left(): number {
    let n = 0;
    for (const p of this.parts) n += p.left;
    return n;
  }

  get skipped(): number {
    let n = 0;
    for (const p of this.parts) n += p.skipped;
    return n;
  }

  take(max: number): SyncSample[] {
    const out: SyncSample[] = [];
    for (const p of this.parts) {
      if (out.length >= max) break;
      if (p.left > 0) p.fill(out, max);
    }
    return out;
  }
}
