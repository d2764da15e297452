/*
 * Pins down how a screen's row of reads, the shared cache and a run started ahead work together,
 * mostly by counting what reaches the fake server. `startReads` begins a run, `loadReads` takes it
 * over or reads for itself, and `readsIn` gives a result without waiting, from an arrived run or
 * from the cache. Two kinds of row matter throughout: `blood` fails as a whole when a read fails,
 * while `index` turns failures into null. Each test starts with an empty cache and a token in use.
 */
import { BIO_ROWS, BLOOD_DRAWS, BLOOD_META } from '../fixtures/blood';
import { todayData } from '../fixtures/today';
import { clearCache, load, setCurrentToken } from '../api/client';
import { EP } from '../api/endpoints';
import { fakeServer, gate, reply, type FakeServer } from '../jest/fakeServer';
import { loadReads, readsIn, startReads } from './reads';
import { keysOf, SCREEN_READS } from './screenReads';

let server: FakeServer;

const BLOOD = { biomarkers: { biomarkers: BIO_ROWS }, meta: BLOOD_META, draws: BLOOD_DRAWS };
const WORKOUTS = todayData().workouts;

/** Every record of the home screen as the server answers it. */
function todayAnswers() {
  // An endpoint left without an answer under its own key counts as failed, so keeping the name
  // `fitbit` would turn that record into null.
  const { fitbit, ...rest } = todayData();
  return { ...rest, fitbitSummary: fitbit };
}

/** Lets every answer already given settle. */
const settled = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  // Answers kept from an earlier test would lower the request counts that nearly every test here
  // relies on.
  clearCache();
  setCurrentToken('tok');
  server = fakeServer();
});

describe('a screen’s load', () => {
  test('starts every read of its row at once, in its order, and gives each by its name', async () => {
    server.answers = BLOOD;
    const loading = loadReads('blood');
    expect(server.requests.map((r) => r.url)).toEqual([EP.biomarkers, EP.meta, EP.draws]);
    const data = await loading;
    expect(Object.keys(data)).toEqual(['biomarkers', 'meta', 'draws']);
    expect(data.meta).toEqual(BLOOD_META);
  });

  test('the first failure of a needed read fails the load, and the reads are not in', async () => {
    // The other two reads succeed and only `draws` fails, which is enough to reject the load and
    // to keep the row from counting as in.
    server.answers = { ...BLOOD, draws: reply({ status: 500 }) };
    await expect(loadReads('blood')).rejects.toThrow('→ 500');
    expect(readsIn('blood')).toBeUndefined();
  });

  test('a read that may fail reads as null, and the rest loads on', async () => {
    // Two kinds of failure are covered: `fitbitSummary` has no answer at all, and `meta` answers
    // with an error status.
    const { fitbitSummary: _fitbit, ...rest } = todayAnswers();
    server.answers = { ...rest, meta: reply({ status: 502 }) };
    const data = await loadReads('index');
    expect(Object.keys(data)).toEqual(Object.keys(SCREEN_READS.index));
    expect(data.meta).toBeNull();
    expect(data.fitbit).toBeNull();
    expect(data.dexa).toEqual(todayData().dexa);
  });

  test('the home screen never fails, even when every read does', async () => {
    // Without a token each read fails before anything is sent, hence eight nulls and no request.
    setCurrentToken(null);
    const data = await loadReads('index');
    expect(Object.values(data)).toEqual(Array(8).fill(null));
    expect(server.requests).toEqual([]);
  });

  test('reads another screen made are not asked again', async () => {
    server.answers = BLOOD;
    await load('biomarkers');
    await load('meta');
    await loadReads('blood');
    // The first two entries come from the single loads above; the screen's load adds only `draws`,
    // for three in all.
    expect(server.requests.map((r) => r.url)).toEqual([EP.biomarkers, EP.meta, EP.draws]);
  });
});

describe('reads in at the first drawing', () => {
  test('only once every read of the row has been answered', async () => {
    const late = gate();
    server.answers = { ...BLOOD, draws: reply({ body: BLOOD_DRAWS, gate: late }) };
    const loading = loadReads('blood');
    // Waiting for `meta` makes sure that part of the row has been answered while the gate still
    // holds `draws` back.
    await load('meta');
    expect(readsIn('blood')).toBeUndefined();
    late.release();
    const data = await loading;
    expect(readsIn('blood')).toEqual(data);
  });

  test('a read that may fail must have been answered too', async () => {
    server.answers = { ...todayAnswers(), fitbitSummary: reply({ status: 500 }) };
    // The load resolves, with null for the failed read, but a failure leaves no answer in the
    // cache, so the row stays incomplete for `readsIn`.
    await loadReads('sleep');
    expect(readsIn('sleep')).toBeUndefined();
  });
});

describe('reads started ahead', () => {
  test('the first load takes the run started ahead, and a load after a refresh reads anew', async () => {
    server.answers = { workouts: WORKOUTS };
    expect(startReads('train')).toBeDefined();
    expect(server.requests).toHaveLength(1);
    await expect(loadReads('train')).resolves.toEqual({ workouts: WORKOUTS });
    expect(server.requests).toHaveLength(1);
    // Emptying the cache is what makes the next load ask again; the early run was already used up
    // by the load before it.
    clearCache();
    await loadReads('train');
    expect(server.requests).toHaveLength(2);
  });

  test('a second start while the first runs keeps that run', async () => {
    const late = gate();
    server.answers = { workouts: reply({ body: WORKOUTS, gate: late }) };
    const first = startReads('train');
    const second = startReads('train');
    // The same promise comes back, not merely an equal one, so a second press waits on the run
    // already under way.
    expect(second).toBe(first);
    expect(server.requests).toHaveLength(1);
    late.release();
    await expect(loadReads('train')).resolves.toEqual({ workouts: WORKOUTS });
    expect(server.requests).toHaveLength(1);
  });

  test('nothing starts where every read is answered or under way, and the press waits for nothing', async () => {
    server.answers = BLOOD;
    void load('biomarkers');
    await load('meta');
    // Not awaited, so this read is still under way when `startReads` looks. All three requests
    // come from these single loads.
    void load('draws');
    expect(startReads('blood')).toBeUndefined();
    expect(server.requests).toHaveLength(3);
  });

  test('only what is not in yet is asked; the rest is shared through the cache', async () => {
    server.answers = todayAnswers();
    await loadReads('index');
    server.answers = { ...server.answers, ...BLOOD };
    await startReads('blood');
    // Skips the eight requests of the home screen, whose answers already cover `biomarkers` and
    // `meta`; only `draws` is left to ask.
    expect(server.requests.slice(8).map((r) => r.url)).toEqual([EP.draws]);
  });

  test('a run that has arrived is the first drawing once, failures as null; after that only the cache counts', async () => {
    server.answers = { ...todayAnswers(), medStats: reply({ status: 500 }) };
    expect(readsIn('index')).toBeUndefined();
    void startReads('index');
    expect(readsIn('index')).toBeUndefined();
    await settled();
    const first = readsIn('index');
    expect(first?.medStats).toBeNull();
    expect(first?.dexa).toEqual(todayData().dexa);
    // The first call used up the run. The cache lacks the failed `medStats`, so the row no longer
    // counts as in, although the same data was just handed out with a null.
    expect(readsIn('index')).toBeUndefined();
  });

  test('a run that failed is taken over by the first load with its failure, not asked again', async () => {
    server.answers = { ...BLOOD, draws: reply({ status: 503 }) };
    // The promise for the press resolves even though a read failed, as `openAfter` requires; the
    // failure itself waits in the run for `loadReads`.
    await startReads('blood');
    expect(readsIn('blood')).toBeUndefined();
    await expect(loadReads('blood')).rejects.toThrow('→ 503');
    expect(server.reads('draws')).toBe(1);
  });

  test('a run from before the cache was emptied is not taken: the load reads anew', async () => {
    server.answers = BLOOD;
    await startReads('blood');
    clearCache();
    expect(readsIn('blood')).toBeUndefined();
    await loadReads('blood');
    // Three requests from the early run and three from the load: a run that has already arrived is
    // dropped along with the cache it filled.
    expect(server.requests).toHaveLength(6);
  });

  test('a run nobody took is started again by the next start, where a read failed', async () => {
    server.answers = { ...BLOOD, draws: reply({ status: 503 }) };
    await startReads('blood');
    server.answers.draws = BLOOD_DRAWS;
    // Unlike a run still under way, a finished one with a failure does not block a new start, so
    // `draws` is asked a second time and its new answer is the one `readsIn` gives.
    await startReads('blood');
    expect(server.reads('draws')).toBe(2);
    expect(readsIn('blood')?.draws).toEqual(BLOOD_DRAWS);
  });

  // The cases come from the table itself, so a screen added to it is covered too. No answers are
  // set, since only the requests sent at once, in row order, are compared.
  test.each(Object.keys(SCREEN_READS) as (keyof typeof SCREEN_READS)[])('the %s screen starts the endpoints of its row', (screen) => {
    void startReads(screen);
    expect(server.requests.map((r) => r.url)).toEqual(keysOf(screen).map((key) => EP[key]));
  });
});
