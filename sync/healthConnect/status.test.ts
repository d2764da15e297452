import { healthConnectStatus } from './status';

const mockStatus = jest.fn<Promise<number>, []>();
jest.mock('./client', () => {
  const actual = jest.requireActual('./client');
  return { ...actual, client: { ...actual.client, getSdkStatus: () => mockStatus() } };
});

describe('healthConnectStatus', () => {
  test.each([
    [3, 'available'],
    [2, 'needs-update'],
    [1, 'unavailable'],
    [0, 'unavailable'],
  ])('status %i gives "%s"', async (status, text) => {
    mockStatus.mockResolvedValue(status);
    await expect(healthConnectStatus()).resolves.toBe(text);
  });

  test('a failing client gives "unavailable"', async () => {
    mockStatus.mockRejectedValue(new Error('not installed'));
    await expect(healthConnectStatus()).resolves.toBe('unavailable');
  });
});
