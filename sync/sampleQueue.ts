/**
 * The run's point samples in upload order, written a chunk at a time from the
 * records read, so that a million sample rows never live at once. Samples the
 * server would refuse are counted and left out.
 *
 * A chunk is written straight as the JSON text of its samples, with no
 * object per sample between the record and the request: a sample that passed
 * the bounds has an instant of digits and separators only and a finite value,
 * so its text is exactly what JSON.stringify would give, for about half the
 * work of making the objects and serialising them.
 */
import { SAMPLE_BOUNDS, sampleTaken } from '../api/bounds';
import type { InstantText, SampleType } from '../api/records';
import type { HcRecords } from './healthConnect/types';
import { POINT_SAMPLES, type PointType } from './rows';

/** Samples written so far for one request: the JSON of their list's items, comma-joined (the last one's closing brace still to come), and how many. */
export interface SampleChunk {
  json: string;
  count: number;
}

/** One type's samples within the bounds, written on demand from its records in their order. */
export interface SamplePart {
  /** samples not yet written */
  left: number;
  /** samples left out as out of range */
  skipped: number;
  /** writes samples onto the chunk until it holds `max` */
  write(chunk: SampleChunk, max: number): void;
}

/**
 * The JSON of a sample in pieces: what stands before its instant (as the
 * chunk's first, or after another sample, whose closing brace it carries),
 * and between its instant and its value. Fewer pieces make the request's
 * text quicker to build and to make one string of.
 */
function textOf(type: SampleType): { first: string; later: string; mid: string } {
  const head = `{"type":${JSON.stringify(type)},"t":"`;
  return { first: head, later: `},${head}`, mid: '","value":' };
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
  for (const record of records) total += record.samples?.length ?? 0;
  const out = new OutOfRange(total);
  const bound = SAMPLE_BOUNDS.heart_rate;
  let place = 0;
  for (const { samples } of records) {
    if (!samples) continue;
    for (const s of samples) {
      if (!sampleTaken(bound, s.time, s.beatsPerMinute, now)) out.mark(place);
      place += 1;
    }
  }
  const { first, later, mid } = textOf('heart_rate');
  // Where writing goes on: the record, the sample within it, and the sample's place among all.
  let recordAt = 0;
  let sampleAt = 0;
  let next = 0;
  const part: SamplePart = {
    left: total - out.count,
    skipped: out.count,
    write(chunk, max) {
      let { json, count } = chunk;
      while (count < max && recordAt < records.length) {
        const samples = records[recordAt]!.samples;
        if (!samples || sampleAt >= samples.length) {
          recordAt += 1;
          sampleAt = 0;
          continue;
        }
        const s = samples[sampleAt++]!;
        if (out.has(next++)) continue;
        json += (count === 0 ? first : later) + s.time + mid + s.beatsPerMinute;
        count += 1;
        part.left -= 1;
      }
      chunk.json = json;
      chunk.count = count;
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
  const bound = SAMPLE_BOUNDS[type];
  for (let i = 0; i < records.length; i++) {
    const r = records[i]!;
    if (!sampleTaken(bound, r.time, value(r), now)) out.mark(i);
  }
  const { first, later, mid } = textOf(type);
  let next = 0;
  const part: SamplePart = {
    left: records.length - out.count,
    skipped: out.count,
    write(chunk, max) {
      let { json, count } = chunk;
      while (count < max && next < records.length) {
        const at = next++;
        if (out.has(at)) continue;
        const r = records[at]!;
        json += (count === 0 ? first : later) + r.time + mid + value(r);
        count += 1;
        part.left -= 1;
      }
      chunk.json = json;
      chunk.count = count;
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

  /** Up to `max` samples, in order, as the JSON of their list's items. */
  take(max: number): SampleChunk {
    const chunk: SampleChunk = { json: '', count: 0 };
    for (const p of this.parts) {
      if (chunk.count >= max) break;
      if (p.left > 0) p.write(chunk, max);
    }
    // The last sample's closing brace.
    if (chunk.count > 0) chunk.json += '}';
    return chunk;
  }
}
