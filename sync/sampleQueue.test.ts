/*
 * Builds a queue from a heart-rate part and a point part, drains it in chunks of three and
 * compares the hand-joined text with what JSON.stringify gives for the same samples.
 */
import type { SyncSample } from '../api/uploads';
import { heartPart, pointPart, SampleQueue } from './sampleQueue';

const NOW = Date.parse('2025-06-15T12:00:00Z');

test('a chunk’s text is exactly what JSON.stringify writes of the same samples, the refused ones left out', () => {
  const queue = new SampleQueue();
  queue.add(
    heartPart(
      [
        {
          startTime: '2025-06-15T10:00:00Z',
          samples: [
            { time: '2025-06-15T10:00:00Z', beatsPerMinute: 61 },
            { time: '2025-06-15T10:00:05.5+05:30', beatsPerMinute: 62.25 },
            { time: 'yesterday', beatsPerMinute: 63 },
            { time: '2025-06-15T10:00:10.123456789Z', beatsPerMinute: 0 },
          ],
        },
      ],
      NOW,
    ),
  );
  queue.add(
    pointPart(
      [
        { time: '2025-06-15T03:00:00-04:00', v: 1e-7 },
        { time: '2025-06-15T03:05:00.000Z', v: 99.99999999999999 },
        { time: '2025-06-15T03:10:00Z', v: -0 },
      ],
      'spo2',
      (r) => r.v,
      NOW,
    ),
  );
  const expected: SyncSample[] = [
    { type: 'heart_rate', t: '2025-06-15T10:00:00Z', value: 61 },
    { type: 'heart_rate', t: '2025-06-15T10:00:05.5+05:30', value: 62.25 },
    { type: 'spo2', t: '2025-06-15T03:00:00-04:00', value: 1e-7 },
    { type: 'spo2', t: '2025-06-15T03:05:00.000Z', value: 99.99999999999999 },
    { type: 'spo2', t: '2025-06-15T03:10:00Z', value: -0 },
  ];
  // Four heart-rate entries less the two refused (an unreadable time and a rate of 0), plus three
  // spo2 records, leave 5.
  expect([queue.left, queue.skipped]).toEqual([5, 2]);
  const first = queue.take(3);
  // The first chunk ended inside the spo2 part, so this one resumes at its second record and must
  // open without a leading comma.
  const rest = queue.take(3);
  expect([first.count, rest.count, queue.left]).toEqual([3, 2, 0]);
  expect(`[${first.json}]`).toBe(JSON.stringify(expected.slice(0, 3)));
  expect(`[${rest.json}]`).toBe(JSON.stringify(expected.slice(3)));
  // A drained queue adds no closing brace, so the text stays empty.
  expect(queue.take(3)).toEqual({ json: '', count: 0 });
});
