/**
 * The history pass over two years of a watch's data (about ten million
 * samples, bench/watchData.ts) from a fake Health Connect into the real local
 * server on loopback, with its database on disk, after the 60-day first sync
 * of the same store, which is the measure of the pass's heap.
 *
 *   npm run bench:history
 *   npm run bench:history -- 90             90 days of history instead of two years
 *   BENCH_PORT=8852 npm run bench:history   the server's port (a free one unless set)
 *
 * CPU is this process's: the pass's own work (reads, rows, bounds, the JSON
 * of each request), apart from what the fake Health Connect spends making its
 * records and what the HTTP client spends sending (on the phone, another
 * process and the native network stack). The floor is JSON.stringify alone
 * over the very bodies the pass sent, made again by a second pass that only
 * serialises them.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SyncWatermark } from '../api/records';
import type { SyncCounts, SyncUpload } from '../api/uploads';
import { DAY_MS, MINUTE_MS } from '../api/timeUnits';
import type { HistoryKept, HistoryStore } from '../sync/history/historyTypes';
import type { SyncServer } from '../sync/syncServer';
import { benchPort, countedFetch, cpuMs, gc, heapPeak, mb, startBenchServer } from './benchServer';
import { median } from './stats';
import { samplesPerDay, watchStore, type WatchStore } from './watchData';

/** Two years, unless the first argument gives other days (a shorter run, to try the bench). */
const HISTORY_DAYS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 730;
const WINDOW_DAYS = 60;
const QUOTA_WINDOW_MS = 15 * MINUTE_MS;

/**
 * Health Connect's default read quotas (reads and change-log calls), from
 * its rate limiter in the Android platform's HealthFitness module
 * (RateLimiter.java, QUOTA_BUCKET_READS_PER_15M_BACKGROUND and the rest); the
 * developer guide "Plan to avoid rate limiting" says only that there is a
 * fixed quota per 15 minutes and per day, stricter in the background.
 */
const QUOTA = { background15m: 1000, background24h: 8000, foreground15m: 2000, foreground24h: 16000 };

interface Run {
  wallMs: number;
  /** this process's CPU during the run, and of it the fake Health Connect's and the HTTP client's */
  cpuMs: number;
  hcCpuMs: number;
  httpCpuMs: number;
  peakHeapGrowthMb: number;
  requests: number;
  sentChars: number;
  reads: number;
  /** the most reads in any 15 minutes of the run */
  readsPer15m: number;
}

function mostIn(times: readonly number[], windowMs: number): number {
  let most = 0;
  for (let lo = 0, hi = 0; hi < times.length; hi++) {
    while (times[hi] - times[lo] >= windowMs) lo += 1;
    most = Math.max(most, hi - lo + 1);
  }
  return most;
}

async function measured<T>(hc: WatchStore, run: () => Promise<T>): Promise<{ run: Run; result: T }> {
  const { count, restore } = await countedFetch();
  const hcCpu0 = hc.cpuMs;
  const reads0 = hc.readTimes.length;
  const heap = heapPeak();
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  const result = await run();
  const wallMs = performance.now() - t0;
  const cpu = cpuMs(process.cpuUsage(cpu0));
  const { peakGrowthMb } = heap.stop();
  restore();
  const times = hc.readTimes.slice(reads0);
  return {
    result,
    run: {
      wallMs,
      cpuMs: cpu,
      hcCpuMs: hc.cpuMs - hcCpu0,
      httpCpuMs: count.httpCpuMs,
      peakHeapGrowthMb: peakGrowthMb,
      requests: count.requests,
      sentChars: count.sentChars,
      reads: times.length,
      readsPer15m: mostIn(times, QUOTA_WINDOW_MS),
    },
  };
}

function memoryStore(): HistoryStore {
  let kept: HistoryKept | null = null;
  return {
    read: async () => kept,
    write: async (k) => {
      kept = k;
    },
  };
}

/**
 * The floor: the pass again over the same store, from the same watermark,
 * whose server only serialises each body (three times, for the median of
 * three passes, as one pass swings with the collector's timing).
 */
async function floorOf(now: number, watermark: SyncWatermark): Promise<{ cpuMs: number; chars: number; requests: number }> {
  const { runHistoryPass } = await import('../sync/history/historyPass');
  const { runLock } = await import('../sync/runGuard');
  const passes = [0, 0, 0];
  let chars = 0;
  let requests = 0;
  const server: SyncServer = {
    watermark: async () => watermark,
    async upload(text) {
      // The same rows as the pass made, as the objects JSON.stringify would be given.
      const body = JSON.parse(text) as SyncUpload;
      for (let i = 0; i < passes.length; i++) {
        const c0 = process.cpuUsage();
        const text = JSON.stringify(body);
        passes[i] += cpuMs(process.cpuUsage(c0));
        if (i === 0) chars += text.length;
      }
      requests += 1;
      return { samples: body.samples.length, daily: body.daily.length, sleep: body.sleep.length } satisfies SyncCounts;
    },
  };
  const hc = watchStore(now - (HISTORY_DAYS + WINDOW_DAYS) * DAY_MS, now);
  gc();
  await runHistoryPass({ hc, server, store: memoryStore(), lock: runLock(), now: () => now, ask: true });
  return { cpuMs: median(passes), chars, requests };
}

async function main(): Promise<void> {
  const token = randomBytes(24).toString('hex');
  const port = await benchPort();
  process.env.EXPO_PUBLIC_HEALTH_BASE = `http://127.0.0.1:${port}`;
  const { setCurrentToken } = await import('../api/client');
  setCurrentToken(token);
  const { runSync } = await import('../sync/syncFitbit');
  const { runHistoryPass } = await import('../sync/history/historyPass');
  const { runLock } = await import('../sync/runGuard');
  const { sessionServer } = await import('../sync/syncServer');

  const dataDir = mkdtempSync(join(tmpdir(), 'history-bench-'));
  try {
    const server = await startBenchServer(port, token, dataDir);
    const now = Date.now();
    const hc = watchStore(now - (HISTORY_DAYS + WINDOW_DAYS) * DAY_MS, now);

    const sync = await measured(hc, () => runSync(hc, undefined, () => now));
    gc();
    // The watermark the pass begins from, kept for the floor's pass.
    const asked: { watermark: SyncWatermark | null } = { watermark: null };
    const seen: SyncServer = {
      watermark: async () => (asked.watermark = await sessionServer.watermark()),
      upload: (body) => sessionServer.upload(body),
    };
    const pass = await measured(hc, () =>
      runHistoryPass({ hc, server: seen, store: memoryStore(), lock: runLock(), now: () => now, ask: true }),
    );
    const report = await server.report();
    const { dbBytes } = await server.close();
    if (pass.result.outcome.kind !== 'finished') throw new Error(`the pass did not finish: ${JSON.stringify(pass.result.outcome)}`);
    const { watermark } = asked;
    if (watermark === null) throw new Error('the pass asked for no watermark');
    const passRows = pass.result.outcome.kept.rows;

    const floor = await floorOf(now, watermark);
    if (floor.requests !== pass.run.requests || floor.chars !== pass.run.sentChars) {
      throw new Error(
        `floor mismatch: ${floor.requests} bodies of ${floor.chars} chars, ${pass.run.requests} sent of ${pass.run.sentChars}`,
      );
    }

    const appMs = (r: Run) => r.cpuMs - r.hcCpuMs - r.httpCpuMs;
    const f = (n: number, width: number, digits = 0) => n.toFixed(digits).padStart(width);
    const storeSamples = Math.round(samplesPerDay() * HISTORY_DAYS);
    console.log(
      `History pass: ${HISTORY_DAYS} days of a watch's data before the sync's ${WINDOW_DAYS}-day window (${(storeSamples / 1e6).toFixed(2)} M samples),`,
    );
    console.log('fake Health Connect → local server on loopback (server in a child process, database on disk)');
    console.log('');
    console.log('                     wall s   CPU ms  (HC    HTTP   app)  requests  HC reads  reads/15 min  heap peak +MB');
    for (const [name, r] of [
      [`${WINDOW_DAYS}-day first sync`, sync.run],
      ['history pass', pass.run],
    ] as const) {
      console.log(
        `  ${name.padEnd(17)} ${f(r.wallMs / 1000, 7, 1)} ${f(r.cpuMs, 8)} ${f(r.hcCpuMs, 6)} ${f(r.httpCpuMs, 6)} ${f(appMs(r), 6)} ${f(r.requests, 9)} ${f(r.reads, 9)} ${f(r.readsPer15m, 13)} ${f(r.peakHeapGrowthMb, 14)}`,
      );
    }
    console.log('');
    console.log("HC: the fake Health Connect making its records; HTTP: inside fetch (Node's HTTP client, socket writes); app: the rest");
    console.log('heap peak +: the used heap, sampled every 10 ms, over a collected base; reads: the reads and change-log calls made');
    const ratio = appMs(pass.run) / floor.cpuMs;
    const heapRatio = pass.run.peakHeapGrowthMb / sync.run.peakHeapGrowthMb;
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');
    console.log(
      `app CPU ÷ JSON.stringify floor of the same ${pass.run.requests} bodies: ${f(appMs(pass.run), 0)} ÷ ${f(floor.cpuMs, 0)} ms = ${ratio.toFixed(2)} (goal ≤ 1.5: ${verdict(ratio <= 1.5)}; with HC and HTTP, ${(pass.run.cpuMs / floor.cpuMs).toFixed(2)})`,
    );
    console.log(
      `peak heap: the pass's ${pass.run.peakHeapGrowthMb.toFixed(0)} MB ÷ the ${WINDOW_DAYS}-day sync's ${sync.run.peakHeapGrowthMb.toFixed(0)} MB = ${heapRatio.toFixed(2)} (goal ≤ 1.2: ${verdict(heapRatio <= 1.2)})`,
    );
    console.log(
      `Health Connect reads: ${pass.run.reads} in the pass, at most ${pass.run.readsPer15m} in any 15 minutes (goal: within the background quota of ${QUOTA.background15m} per 15 minutes: ${verdict(pass.run.readsPer15m <= QUOTA.background15m)})`,
    );
    console.log(
      `  Health Connect's default quotas of reads and change-log calls: background ${QUOTA.background15m} per 15 min and ${QUOTA.background24h} per 24 h, foreground ${QUOTA.foreground15m} and ${QUOTA.foreground24h}`,
    );
    console.log('  (the platform\'s HealthFitness module, RateLimiter.java; the guide "Plan to avoid rate limiting" gives no figures)');
    const { BACKGROUND_PASS_READS, BACKGROUND_PASS_MS } = await import('../sync/history/historyTypes');
    console.log(
      `  in the background a run's pass makes ${BACKGROUND_PASS_READS} reads at most, in ${BACKGROUND_PASS_MS / MINUTE_MS} minutes at most, after its sync`,
    );
    console.log('');
    const { stored } = report;
    console.log(
      `server: ${(stored.samples + stored.daily + stored.sleep).toLocaleString('en-US')} rows (${stored.samples.toLocaleString('en-US')} samples, ${stored.daily.toLocaleString('en-US')} daily rows, ${stored.sleep.toLocaleString('en-US')} sleep sessions), of which the pass reported ${passRows.toLocaleString('en-US')} stored; database ${mb(dbBytes).toFixed(0)} MB on disk; its CPU ${f(report.cpuMs / 1000, 0, 1)} s`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
