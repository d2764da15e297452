/**
 * A first sync over the whole 60-day window, read from a fake Health Connect
 * and uploaded over loopback to the local health server, which runs in a
 * child process so that this process's CPU time is the app side's alone.
 *
 *   npm run bench:sync            sizes 0.5 M and 1 M heart-rate samples
 *   npm run bench:sync -- 2000000 other sizes
 *   BENCH_PORT=8832 npm run bench:sync   the server's port (a free one unless set)
 *
 * Then the store alone, in this process: its merge of the same number of
 * heart-rate samples against a plain upsert of them into a bare table, and
 * 4000 changed values merged into a quarter hour that holds 100 000 rows.
 */
import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';

import { MAX_SAMPLES } from '../api/bounds';
import { endpointRoute } from '../api/paths';
import type { SyncCounts, SyncUpload } from '../api/uploads';
import { DAY_MS, HOUR_MS } from '../api/timeUnits';
import type { CheckedSample, CheckedUpload } from '../dev-server/validate';
import type { HcRecords } from '../sync/healthConnect/types';
import type { HcData } from '../jest/fakeHealthConnect';
import { seededRandom } from '../dev-server/random';
import { benchPort, countedFetch, cpuMs, gc, heapPeak, startBenchServer } from './benchServer';

const WINDOW_MS = 60 * DAY_MS;

// ---------------------------------------------------------------- data

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Heart rate as a wearable writes it: one record every few minutes holding
 * 60 to 150 samples (at 1 M samples, one record per 5 to 15 min), and a
 * realistic 60 days of the other ten types.
 */
function makeData(heartSamples: number, now: number): HcData {
  const rnd = seededRandom(heartSamples);
  const from = now - WINDOW_MS + 60_000;
  // Spread over 90 % of the window, so that the last record still starts before now.
  const meanGap = (0.9 * WINDOW_MS) / (heartSamples / 105);

  const heart: HcRecords['HeartRate'][] = [];
  let t = from;
  let left = heartSamples;
  while (left > 0) {
    const gap = meanGap * (0.55 + 1.1 * rnd());
    const n = Math.min(left, 60 + Math.floor(91 * rnd()));
    const step = gap / n;
    const samples = new Array<{ time: string; beatsPerMinute: number }>(n);
    for (let i = 0; i < n; i++) samples[i] = { time: iso(t + i * step), beatsPerMinute: 50 + Math.floor(90 * rnd()) };
    heart.push({ samples });
    left -= n;
    t += gap;
  }

  const days = Array.from({ length: 60 }, (_, d) => from + d * DAY_MS);
  const nights = days.map((d) => d + 22 * HOUR_MS);
  const quarterHours = Array.from({ length: (WINDOW_MS - DAY_MS) / 900_000 }, (_, i) => from + i * 900_000);
  const at = (ms: number) => iso(ms);

  return {
    HeartRate: heart,
    RestingHeartRate: days.map((d) => ({ time: at(d + 8 * HOUR_MS), beatsPerMinute: 52 + Math.floor(8 * rnd()) })),
    HeartRateVariabilityRmssd: nights.map((n) => ({ time: at(n + 5 * HOUR_MS), heartRateVariabilityMillis: 30 + 40 * rnd() })),
    OxygenSaturation: nights.flatMap((n) =>
      Array.from({ length: 84 }, (_, i) => ({ time: at(n + i * 300_000), percentage: 93 + 6 * rnd() })),
    ),
    RespiratoryRate: nights.map((n) => ({ time: at(n + 5 * HOUR_MS), rate: 12 + 6 * rnd() })),
    Steps: quarterHours.map((q) => ({ startTime: at(q), count: Math.floor(400 * rnd()) })),
    Distance: quarterHours.map((q) => ({ startTime: at(q), distance: { inMeters: 300 * rnd() } })),
    ActiveCaloriesBurned: quarterHours.map((q) => ({ startTime: at(q), energy: { inKilocalories: 30 * rnd() } })),
    TotalCaloriesBurned: quarterHours.map((q) => ({ startTime: at(q), energy: { inKilocalories: 20 + 30 * rnd() } })),
    FloorsClimbed: days.flatMap((d) => Array.from({ length: 20 }, (_, i) => ({ startTime: at(d + i * 2_700_000), floors: 1 }))),
    SleepSession: nights.map((n, k) => ({
      startTime: at(n),
      endTime: at(n + 8 * HOUR_MS),
      metadata: { id: `night-${k}` },
      stages: Array.from({ length: 32 }, (_, i) => ({
        stage: [4, 5, 4, 6, 1][i % 5],
        startTime: at(n + i * 900_000),
        endTime: at(n + (i + 1) * 900_000),
      })),
    })),
  };
}

/** The upload bodies the run should send, built without timing, for the floor. */
function bodiesOf(data: HcData, start: number, end: number): SyncUpload[] {
  const samples: SyncUpload['samples'] = [];
  for (const r of data.HeartRate ?? [])
    for (const s of r.samples ?? []) samples.push({ type: 'heart_rate', t: s.time, value: s.beatsPerMinute });
  const inWindow = (t: string) => Date.parse(t) >= start && Date.parse(t) < end;
  for (const r of data.RestingHeartRate ?? [])
    if (inWindow(r.time)) samples.push({ type: 'resting_hr', t: r.time, value: r.beatsPerMinute });
  for (const r of data.HeartRateVariabilityRmssd ?? [])
    if (inWindow(r.time)) samples.push({ type: 'hrv_rmssd', t: r.time, value: r.heartRateVariabilityMillis });
  for (const r of data.OxygenSaturation ?? []) if (inWindow(r.time)) samples.push({ type: 'spo2', t: r.time, value: r.percentage });
  for (const r of data.RespiratoryRate ?? []) if (inWindow(r.time)) samples.push({ type: 'respiratory_rate', t: r.time, value: r.rate });
  const out: SyncUpload[] = [];
  for (let i = 0; i === 0 || i * MAX_SAMPLES < samples.length; i++)
    out.push({ samples: samples.slice(i * MAX_SAMPLES, (i + 1) * MAX_SAMPLES), daily: [], sleep: [] });
  return out;
}

// ---------------------------------------------------------------- app side

interface Figures {
  samples: number;
  requests: number;
  wallMs: number;
  /** this process's CPU during the run: reads, rows, serialising and the HTTP client */
  cpuMs: number;
  /** of which inside fetch: the HTTP client and the socket writes */
  httpCpuMs: number;
  floorMs: number;
  floorCpuMs: number;
  baseHeapMb: number;
  peakHeapGrowthMb: number;
  maxRssMb: number;
  serverCpuMs: number;
  stored: SyncCounts;
  /** the wearable summary (about 30 days) over the rows then stored: median wall ms of one request */
  summaryMs: number;
}

const SUMMARY_CALLS = 21;

/**
 * Median time of the summary, asked for one request after another, each for
 * another number of days (30 and on), so that none is an answer the server kept.
 */
async function timeSummary(url: string, token: string): Promise<number> {
  const { loopbackFetch } = await import('../jest/loopbackFetch');
  const ask = async (days: number) => {
    const res = await loopbackFetch(`${url}${endpointRoute('fitbitSummary')}?days=${days}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (res.status !== 200) throw new Error(`summary → ${res.status}`);
    await res.text();
  };
  await ask(29);
  const times: number[] = [];
  for (let i = 0; i < SUMMARY_CALLS; i++) {
    const t0 = performance.now();
    await ask(30 + i);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function measure(heartSamples: number, port: number, token: string): Promise<Figures> {
  const server = await startBenchServer(port, token);
  const { url } = server;

  const { runSync } = await import('../sync/syncFitbit');
  const { fakeHealthConnect } = await import('../jest/fakeHealthConnect');
  const now = Date.now();
  const data = makeData(heartSamples, now);
  const hc = fakeHealthConnect(data);

  // The bodies' sizes are kept to check that the floor serialises the same text.
  const { count, restore } = await countedFetch();
  const heap = heapPeak();
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  const result = await runSync(hc, undefined, () => now);
  const wallMs = performance.now() - t0;
  const cpu = cpuMs(process.cpuUsage(cpu0));
  const { baseMb, peakGrowthMb } = heap.stop();
  restore();
  const maxRssMb = process.resourceUsage().maxRSS / 1024;
  const { requests, sentChars, firstBody, httpCpuMs: httpCpu } = count;

  const summaryMs = await timeSummary(url, token);
  const report = await server.report();
  await server.close();

  // The floor: the same bodies through JSON.stringify alone.
  const bodies = bodiesOf(data, now - WINDOW_MS, now);
  const first = JSON.parse(firstBody) as SyncUpload;
  bodies[0].daily = first.daily;
  bodies[0].sleep = first.sleep;
  // Median of three passes, as one pass swings with the collector's timing.
  let floorChars = 0;
  const passes: { wall: number; cpu: number }[] = [];
  for (let pass = 0; pass < 3; pass++) {
    gc();
    floorChars = 0;
    const f0 = process.cpuUsage();
    const w0 = performance.now();
    for (const body of bodies) floorChars += JSON.stringify(body).length;
    passes.push({ wall: performance.now() - w0, cpu: cpuMs(process.cpuUsage(f0)) });
  }
  passes.sort((a, b) => a.cpu - b.cpu);
  const floorMs = passes[1].wall;
  const floorCpuMs = passes[1].cpu;
  if (bodies.length !== requests || floorChars !== sentChars) {
    throw new Error(`floor mismatch: ${bodies.length} bodies of ${floorChars} chars, ${requests} sent of ${sentChars}`);
  }

  return {
    samples: result.samples,
    requests,
    wallMs,
    cpuMs: cpu,
    httpCpuMs: httpCpu,
    floorMs,
    floorCpuMs,
    baseHeapMb: baseMb,
    peakHeapGrowthMb: peakGrowthMb,
    maxRssMb,
    serverCpuMs: report.cpuMs,
    stored: report.stored,
    summaryMs,
  };
}

// ---------------------------------------------------------------- the store alone

/** Heart-rate samples as the server holds them after validation, in upload chunks. */
function checkedChunks(n: number, now: number, value: (i: number) => number): CheckedUpload[] {
  const step = (WINDOW_MS * 0.9) / n;
  const from = now - WINDOW_MS;
  const chunks: CheckedUpload[] = [];
  for (let i = 0; i < n; i += MAX_SAMPLES) {
    const samples: CheckedSample[] = [];
    for (let j = i; j < Math.min(n, i + MAX_SAMPLES); j++) {
      const ms = Math.round(from + j * step);
      samples.push({ type: 'heart_rate', t: iso(ms), ms, value: value(j) });
    }
    chunks.push({ samples, daily: [], sleep: [] });
  }
  return chunks;
}

const BARE_SAMPLES =
  'CREATE TABLE samples (type TEXT NOT NULL, t_ms INTEGER NOT NULL, t TEXT NOT NULL, value REAL NOT NULL, PRIMARY KEY (type, t_ms)) WITHOUT ROWID';

/** CPU ms of storing the chunks twice (new rows, then the same rows sent again): the store's merge, or a plain upsert into a bare table. */
async function storeCpu(chunks: CheckedUpload[], kind: 'merge' | 'upsert'): Promise<{ fresh: number; again: number }> {
  const { openStore } = await import('../dev-server/store');
  let put: (u: CheckedUpload) => void;
  let close: () => void;
  if (kind === 'merge') {
    const store = openStore(':memory:');
    put = (u) => void store.merge(u);
    close = () => store.close();
  } else {
    const db = new Database(':memory:');
    db.exec(BARE_SAMPLES);
    const upsert = db.prepare(
      'INSERT INTO samples (type, t_ms, t, value) VALUES (@type, @ms, @t, @value) ON CONFLICT (type, t_ms) DO UPDATE SET t = excluded.t, value = excluded.value',
    );
    const each = db.transaction((u: CheckedUpload) => {
      for (const row of u.samples) upsert.run(row);
    });
    put = (u) => each.immediate(u);
    close = () => db.close();
  }
  const pass = () => {
    const c0 = process.cpuUsage();
    for (const u of chunks) put(u);
    return cpuMs(process.cpuUsage(c0));
  };
  gc();
  const fresh = pass();
  gc();
  const again = pass();
  close();
  return { fresh, again };
}

interface StoreFigures {
  samples: number;
  merge: { fresh: number; again: number };
  upsert: { fresh: number; again: number };
  /** wall ms of 4000 changed values merged into one bucket of FULL_BUCKET rows */
  changedIntoFullBucketMs: number;
}

const FULL_BUCKET = 100_000;

async function measureStore(n: number): Promise<StoreFigures> {
  const now = Date.now();
  const chunks = checkedChunks(n, now, (i) => 50 + (i % 90));
  // Alternating, median of three of each, as one pass swings with the collector.
  const merges: StoreFigures['merge'][] = [];
  const upserts: StoreFigures['upsert'][] = [];
  for (let i = 0; i < 3; i++) {
    upserts.push(await storeCpu(chunks, 'upsert'));
    merges.push(await storeCpu(chunks, 'merge'));
  }
  const median = (xs: { fresh: number; again: number }[]) => {
    const pick = (k: 'fresh' | 'again') => xs.map((x) => x[k]).sort((a, b) => a - b)[1];
    return { fresh: pick('fresh'), again: pick('again') };
  };

  const { openStore } = await import('../dev-server/store');
  const store = openStore(':memory:');
  const bucket = Math.floor(now / 900_000) * 900_000 - 86_400_000;
  const rows: CheckedSample[] = Array.from({ length: FULL_BUCKET }, (_, i) => {
    const ms = bucket + Math.floor((i * 900_000) / FULL_BUCKET);
    return { type: 'heart_rate', t: iso(ms), ms, value: 50 + (i % 90) };
  });
  for (let i = 0; i < rows.length; i += MAX_SAMPLES) store.merge({ samples: rows.slice(i, i + MAX_SAMPLES), daily: [], sleep: [] });
  const changed = rows.slice(0, MAX_SAMPLES).map((r) => ({ ...r, value: r.value + 1 }));
  const t0 = performance.now();
  store.merge({ samples: changed, daily: [], sleep: [] });
  const changedIntoFullBucketMs = performance.now() - t0;
  store.close();
  return { samples: n, merge: median(merges), upsert: median(upserts), changedIntoFullBucketMs };
}

async function main(): Promise<void> {
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const runs = sizes.length > 0 ? sizes : [500_000, 1_000_000];
  const token = randomBytes(24).toString('hex');
  const port = await benchPort();
  process.env.EXPO_PUBLIC_HEALTH_BASE = `http://127.0.0.1:${port}`;
  const { setCurrentToken } = await import('../api/client');
  setCurrentToken(token);

  await measure(50_000, port, token); // warm-up, not reported
  gc();
  const rows: Figures[] = [];
  for (const n of runs) {
    rows.push(await measure(n, port, token));
    gc();
  }

  const f = (n: number, width = 9, digits = 0) => n.toFixed(digits).padStart(width);
  console.log('First sync of 60 days: fake Health Connect → local server on loopback (server in a child process)');
  console.log('');
  console.log(
    '  samples  requests   wall ms  CPU ms  (HTTP  own)  floor ms  own/floor  all/floor  heap base MB  heap peak +MB  max RSS MB  server CPU ms',
  );
  for (const r of rows) {
    const own = r.cpuMs - r.httpCpuMs;
    console.log(
      `${f(r.samples)} ${f(r.requests)} ${f(r.wallMs)} ${f(r.cpuMs, 7)}  ${f(r.httpCpuMs, 5)} ${f(own, 4)} ${f(r.floorCpuMs, 9)} ${f(own / r.floorCpuMs, 10, 2)} ${f(r.cpuMs / r.floorCpuMs, 10, 2)} ${f(r.baseHeapMb, 13)} ${f(r.peakHeapGrowthMb, 14)} ${f(r.maxRssMb, 11)} ${f(r.serverCpuMs, 14)}`,
    );
  }
  console.log('');
  console.log("CPU ms: this process during the run; HTTP: of it, inside fetch (Node's HTTP client, socket writes); own: the rest");
  console.log(
    'floor ms: CPU of JSON.stringify alone over the same bodies (wall: ' + rows.map((r) => r.floorMs.toFixed(0)).join(', ') + ' ms)',
  );
  console.log("heap base: the fake Health Connect's records, held before the run; heap peak +: the run's growth over it");
  for (const r of rows) {
    console.log(
      `  ${r.samples} samples: server holds ${r.stored.samples} samples, ${r.stored.daily} daily rows, ${r.stored.sleep} sleep sessions; heap growth ${((r.peakHeapGrowthMb * 1_048_576) / r.samples).toFixed(0)} bytes a sample`,
    );
  }
  console.log('');
  console.log(
    `Wearable summary (days=30 to ${30 + SUMMARY_CALLS - 1}, none kept) over the rows stored, median of ${SUMMARY_CALLS} requests one after another:`,
  );
  for (const r of rows) {
    console.log(`  ${r.stored.samples} sample rows: ${r.summaryMs.toFixed(1)} ms a request (${(1000 / r.summaryMs).toFixed(0)} a second)`);
  }
  const worst = Math.max(...rows.map((r) => (r.cpuMs - r.httpCpuMs) / r.floorCpuMs));
  console.log(worst <= 2 ? `own CPU within 2× the floor (worst ${worst.toFixed(2)}×)` : `own CPU over 2× the floor: ${worst.toFixed(2)}×`);
  console.log('');
  console.log("The server's CPU during the run (its HTTP, validation and store):");
  for (const r of rows) {
    console.log(`  ${r.samples} samples: ${r.serverCpuMs.toFixed(0)} ms, ${((r.serverCpuMs * 1000) / r.samples).toFixed(2)} µs a sample`);
  }

  console.log('');
  console.log('The store alone: CPU ms of its merge against a plain upsert of the same heart-rate samples, in chunks of 4000, median of 3');
  console.log(
    '  samples   upsert ms  merge ms  merge÷upsert   sent again: upsert ms  merge ms  merge÷upsert   4000 changed into a bucket of 100 000 rows',
  );
  let worstRatio = 0;
  for (const n of runs) {
    const f = await measureStore(n);
    const fresh = f.merge.fresh / f.upsert.fresh;
    const again = f.merge.again / f.upsert.again;
    worstRatio = Math.max(worstRatio, fresh, again);
    const c = (x: number, w: number, d = 0) => x.toFixed(d).padStart(w);
    console.log(
      `${c(f.samples, 9)} ${c(f.upsert.fresh, 11)} ${c(f.merge.fresh, 9)} ${c(fresh, 13, 2)}× ${c(f.upsert.again, 22)} ${c(f.merge.again, 9)} ${c(again, 13, 2)}× ${c(f.changedIntoFullBucketMs, 20, 1)} ms`,
    );
    gc();
  }
  console.log(
    worstRatio <= 1.3
      ? `merge within 1.3× a plain upsert (worst ${worstRatio.toFixed(2)}×)`
      : `merge over 1.3× a plain upsert: ${worstRatio.toFixed(2)}×`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
