import { EP } from '../server/endpoints';
import type { EndpointKey } from '../server/records';

export interface FakeReads {
  /** the record each endpoint answers with; an endpoint left out answers 500 */
  answers: Partial<Record<EndpointKey, unknown>>;
  /** how many requests reached the endpoint */
  reads(key: EndpointKey): number;
}

/** Puts a fake server behind `fetch`: each endpoint answers its record as JSON, or 500. */
export function fakeReads(answers: Partial<Record<EndpointKey, unknown>>): FakeReads {
  const counts = new Map<EndpointKey, number>();
  const fake: FakeReads = {
    answers: { ...answers },
    reads: (key) => counts.get(key) ?? 0,
  };
  global.fetch = jest.fn(async (url: string) => {
    const key = (Object.keys(EP) as EndpointKey[]).find((k) => EP[k] === url);
    if (key === undefined) return { status: 404, text: async () => '' } as Response;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    const present = key in fake.answers;
    const body = present ? JSON.stringify(fake.answers[key]) : '';
    return { status: present ? 200 : 500, text: async () => body } as Response;
  }) as unknown as typeof fetch;
  return fake;
}
