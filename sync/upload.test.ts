/*
 * Feeds canned server answers through an upload without rows and checks the counts it resolves to.
 */
import { uploadInChunks, type SampleSource } from './upload';

/**
 * `left` is 0, yet the request count is Math.max(1, 0, 0, 0) = 1, so `take` is still called once.
 */
const NO_SAMPLES: SampleSource = { left: 0, take: () => ({ json: '', count: 0 }) };

// An upload of no rows sends one request, answered here with `answer`.
const sums = (answer: unknown) => uploadInChunks(async () => answer, { samples: NO_SAMPLES, daily: [], sleep: [] });

// Each count falls back alone: without `daily`, the sums are 4, 0 and 1, not all 0.
test.each<[string, unknown, object]>([
  ['three counts', { samples: 4, daily: 2, sleep: 1 }, { samples: 4, daily: 2, sleep: 1 }],
  ['a missing count', { samples: 4, sleep: 1 }, { samples: 4, daily: 0, sleep: 1 }],
  ['counts that are no number', { samples: '4', daily: null, sleep: true }, { samples: 0, daily: 0, sleep: 0 }],
  ['a negative count, summed as sent', { samples: -3, daily: 0.5, sleep: 0 }, { samples: -3, daily: 0.5, sleep: 0 }],
  ['an answer that is no object', [4, 2, 1], { samples: 0, daily: 0, sleep: 0 }],
  ['no answer at all', null, { samples: 0, daily: 0, sleep: 0 }],
])("the server's answer with %s adds up as its numbers, 0 for each other count", async (_, answer, expected) => {
  await expect(sums(answer)).resolves.toEqual(expected);
});
