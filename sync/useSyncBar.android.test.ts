/*
 * Catches a sync run in the middle of its upload, then lets it end with the screen closed or still
 * open. Rendering the hook is enough to start the run. The fake server holds the POST until the
 * test calls `answerUpload`, which is set when that request arrives.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { phoneHealthConnect } from '../jest/fakeHealthConnect';
import { fakeServer, type FakeRequest } from '../jest/fakeServer';
import { clearCache, setCurrentToken } from '../api/client';
import { EP } from '../api/endpoints';
import { useSyncBar } from './useSyncBar';

let answerUpload: () => void;
let uploads: number;

beforeEach(() => {
  phoneHealthConnect({ Steps: [{ startTime: new Date(Date.now() - 3_600_000).toISOString(), count: 900 }] });
  uploads = 0;
  clearCache();
  setCurrentToken('tok');
  fakeServer(
    {},
    {
      otherwise: async (request: FakeRequest) => {
        if (request.method === 'POST') {
          await new Promise<void>((resolve) => {
            answerUpload = resolve;
          });
          // Counted after the wait, so 1 means an answered request, not merely a received one.
          uploads += 1;
          return { samples: 0, daily: 1, sleep: 0 };
        }
        return request.url === EP.fitbitLatest ? { samples: {}, daily: {} } : {};
      },
    },
  );
});

test('a run that ends after its screen closed changes nothing and asks for no reload', async () => {
  const onSynced = jest.fn();
  const { result, unmount } = await renderHook(() => useSyncBar(onSynced));
  await waitFor(() => expect(result.current.state.line).toBe('Uploading…'));
  const shown = result.current.state;
  await unmount();
  await act(async () => answerUpload());
  expect(uploads).toBe(1);
  expect(onSynced).not.toHaveBeenCalled();
  // `toBe` compares identity, so even an equal but new state object would fail.
  expect(result.current.state).toBe(shown);
});

test('the same run with the screen open asks for one reload', async () => {
  const onSynced = jest.fn();
  const { result } = await renderHook(() => useSyncBar(onSynced));
  await waitFor(() => expect(result.current.state.line).toBe('Uploading…'));
  await act(async () => answerUpload());
  // The numbers are the fake server's answer, summed over one request; the 900 steps read do not
  // appear.
  expect(result.current.state.line).toBe('Synced 0 samples, 1 daily rows, 0 sleep sessions');
  expect(onSynced).toHaveBeenCalledTimes(1);
});
