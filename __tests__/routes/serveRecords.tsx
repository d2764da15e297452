import { renderAsync } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearCache, setCurrentToken } from '../../server/client';
import { EP } from '../../server/endpoints';
import type { EndpointKey } from '../../server/records';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 34 } };

/** An answer per endpoint: a record (200), or a status for a failure. */
export type Answers = Partial<Record<EndpointKey, unknown | { status: number }>>;

function isStatus(v: unknown): v is { status: number } {
  return typeof v === 'object' && v !== null && Object.keys(v).length === 1 && 'status' in v;
}

/** A fresh session for each test: a token in place and nothing cached. */
export function freshSession(): void {
  clearCache();
  setCurrentToken('tok');
}

/** A fake fetch answering the given endpoints; every request is recorded. The cache is left as it is. */
export function serveRecords(answers: Answers) {
  const fetchMock = jest.fn(async (url: string): Promise<Response> => {
    const key = (Object.keys(EP) as EndpointKey[]).find((k) => EP[k] === url);
    const answer = key === undefined ? { status: 404 } : answers[key] ?? { status: 500 };
    if (isStatus(answer)) return { status: answer.status, text: async () => '{}' } as Response;
    return { status: 200, text: async () => JSON.stringify(answer) } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/** Renders a screen inside the safe area its frame reads. */
export function show(screenElement: ReactElement) {
  return renderAsync(<SafeAreaProvider initialMetrics={METRICS}>{screenElement}</SafeAreaProvider>);
}
