import { renderHook } from '@testing-library/react-native';

import { clearCache } from '../api/client';
import { usePullRefresh } from './usePullRefresh';

jest.mock('../api/client', () => ({ clearCache: jest.fn() }));

const clearMock = clearCache as jest.MockedFunction<typeof clearCache>;

test('a pull empties the cache before it asks the screen to reload', async () => {
  const order: string[] = [];
  clearMock.mockImplementation(() => order.push('clearCache'));
  const refresh = jest.fn(() => order.push('refresh'));
  const { result } = await renderHook(() => usePullRefresh(refresh));

  result.current();
  expect(order).toEqual(['clearCache', 'refresh']);
});
