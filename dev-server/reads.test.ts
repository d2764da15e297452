/** The reads' answers: compressed as the request allows, kept, and made afresh when their data or the clock moves on. */
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { endpointRoute, PATHS } from '../api/paths';
import { readRecord } from '../api/readRecord';
import { startServer, type ServerHandle } from './server';
import { bearer, serverRequests } from '../jest/serverRequests';

const TOKEN = 'reads-test-token';
const AUTH = bearer(TOKEN);
const { post } = serverRequests(TOKEN);
/** Local noon, so that "today" is the same date in every zone. */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

describe('answers', () => {
  let server: ServerHandle;
  // The server reads this variable through a closure, so assigning it moves the server's clock
  // from the next read on, without a restart.
  let clock = NOW;
  beforeEach(async () => {
    clock = NOW;
    server = await startServer({ port: 0, token: TOKEN, now: () => clock });
  });
  afterEach(() => server.close());

  /** A read with the given Accept-Encoding, its body decoded by what the answer says it is. */
  function read(
    path: string,
    acceptEncoding?: string,
  ): Promise<{ encoding: string | undefined; vary: string | undefined; text: string; sent: number }> {
    // Node's plain request is used because fetch would send its own Accept-Encoding and decompress
    // the body, hiding the encoding and the size sent.
    return new Promise((resolve, reject) => {
      // Without a value the header is left out altogether, a different case from sending
      // "identity".
      const headers: Record<string, string> = { ...AUTH, ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }) };
      const req = httpRequest(`${server.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const text = (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');
          resolve({ encoding, vary: res.headers.vary, text, sent: body.length });
        });
      });
      req.on('error', reject);
      req.end();
    });
  }

  // Each row gives the header sent and the Content-Encoding expected, undefined meaning
  // uncompressed. At equal weights br wins over gzip, wherever it stands in the list.
  test.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    // A weight outside 0 to 1, or with more than three decimals, is no weight: that coding is not taken.
    ['br;q=2, gzip;q=0.5', 'gzip'],
    ['br;q=1.5, gzip;q=0.5', 'gzip'],
    ['br;q=0.0001, gzip;q=0.001', 'gzip'],
    ['br;q=1.000, gzip;q=0.999', 'br'],
    ['gzip;q=1.0001', undefined],
  ])('with Accept-Encoding %j the answers come as %j, holding the same JSON', async (accept, encoding) => {
    // Two records that do not change and one answer from the store, so both sets of kept answers
    // are covered.
    for (const path of [PATHS.workouts, PATHS.biomarkers, PATHS.fitbitSummary]) {
      const plain = await read(path);
      const got = await read(path, accept);
      // The path is compared too, so that a failure shows which read it came from.
      expect([path, got.encoding]).toEqual([path, encoding]);
      expect(got.vary).toMatch(/Accept-Encoding/);
      expect(got.text).toBe(plain.text);
      if (encoding) expect(got.sent).toBeLessThan(plain.sent / 3);
    }
  });

  test('a watermark kept before the clock was set back leaves out the rows now ahead of it', async () => {
    // At 14:00 the row dated 13:00 is already past, so the watermark takes it in and the answer
    // may be kept.
    clock = NOW + 2 * HOUR_MS;
    const inAnHour = new Date(NOW + HOUR_MS).toISOString();
    expect((await post(server, { samples: [{ type: 'spo2', t: inAnHour, value: 99.5 }], daily: [], sleep: [] })).status).toBe(200);
    const watermark = async () => readRecord('fitbitLatest', JSON.parse((await read(PATHS.fitbitLatest)).text), PATHS.fitbitLatest);
    expect((await watermark()).samples.spo2).toBe(inAnHour);
    // Back at 12:00 the kept answer names a row still to come. Reads.answer sees the clock below
    // that of its last read and drops the store's answers; otherwise the 13:00 row would still be
    // shown.
    clock = NOW;
    expect((await watermark()).samples.spo2).not.toBe(inAnHour);
    expect(server.pastClock()).toBe(1);
  });

  test('a kept answer gives way to an upload, a fault switch and the clock', async () => {
    const watermark = async () => readRecord('fitbitLatest', JSON.parse((await read(PATHS.fitbitLatest, 'br')).text), PATHS.fitbitLatest);
    const summary = async () =>
      readRecord('fitbitSummary', JSON.parse((await read(`${endpointRoute('fitbitSummary')}?days=2`, 'gzip')).text), PATHS.fitbitSummary);
    // This read leaves a kept summary behind, which the upload below has to displace.
    const before = await summary();
    const inAnHour = new Date(NOW + HOUR_MS).toISOString();
    // Both rows lie ahead of the clock: a sample an hour on, and a daily value for tomorrow.
    const res = await post(server, {
      samples: [{ type: 'spo2', t: inAnHour, value: 99.5 }],
      daily: [{ type: 'steps', day: '2026-06-16', value: 1 }],
      sleep: [],
    });
    expect(res.status).toBe(200);
    const after = await summary();
    // The sample counts include a row ahead of the clock, while the days shown and the watermark
    // leave such rows out.
    expect(after.sample_counts.spo2).toBe(before.sample_counts.spo2 + 1);
    expect(after.steps.map((p) => p.day).at(-1)).toBe('2026-06-15');
    expect((await watermark()).samples.spo2).not.toBe(inAnHour);
    // Nothing is uploaded between the two watermark reads. The earlier answer was not kept,
    // because a row lay ahead of the clock, so passing 13:00 is enough to bring the row in.
    clock = NOW + 2 * HOUR_MS;
    expect((await watermark()).samples.spo2).toBe(inAnHour);
    // The summary is kept under its local midnight, so noon on the 16th asks for a new entry and
    // the steps of that day appear.
    clock = NOW + DAY_MS;
    expect((await summary()).steps.map((p) => p.day).at(-1)).toBe('2026-06-16');

    server.setFault({ path: PATHS.workouts, json: { workouts: [] } });
    expect(JSON.parse((await read(PATHS.workouts, 'br')).text)).toEqual({ workouts: [] });
    server.clearFaults();
    // An answer made while the fault was set must not outlast it: the full list is back in place
    // of the empty one.
    expect(JSON.parse((await read(PATHS.workouts, 'br')).text).workouts.length).toBeGreaterThan(100);
  });
});
