/*
 * Runs the Android client against a mocked library, so that what the client adds is tested rather
 * than Health Connect itself: turning thrown errors into rejections, filtering the change log to
 * the sync's types, and choosing who answers for the history permission. Requests and pages are
 * otherwise expected to pass through unchanged. The permission tests spy on React Native's own
 * modules instead.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import * as library from 'react-native-health-connect';

import { SdkStatus, client, supported } from './client.android';
import { READ_HISTORY } from '../recordTypes';

// Jest hoists this call above the imports, so the client loads with the mock in place.
// SdkAvailabilityStatus needs real values here because the client copies it into SdkStatus as its
// module loads.
jest.mock('react-native-health-connect', () => ({
  SdkAvailabilityStatus: { SDK_UNAVAILABLE: 1, SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: 2, SDK_AVAILABLE: 3 },
  initialize: jest.fn(),
  requestPermission: jest.fn(),
  readRecords: jest.fn(),
  getChanges: jest.fn(),
  getSdkStatus: jest.fn(),
}));

const mocked = jest.mocked(library);

describe('the Android Health Connect client', () => {
  test('is supported and uses the library’s status codes', () => {
    expect(supported).toBe(true);
    expect(SdkStatus).toBe(library.SdkAvailabilityStatus);
  });

  test('asks for the record types and the history permission in one request, in the given order', async () => {
    mocked.requestPermission.mockResolvedValue([]);
    await client.requestPermission([
      { accessType: 'read', recordType: 'Steps' },
      { accessType: 'read', recordType: READ_HISTORY },
    ]);
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
    expect(mocked.requestPermission).toHaveBeenCalledWith([
      { accessType: 'read', recordType: 'Steps' },
      { accessType: 'read', recordType: 'ReadHealthDataHistory' },
    ]);
  });

  test('reads a page of the asked type with the options unchanged', async () => {
    const page = { records: [{ time: '2024-03-20T01:00:00Z', beatsPerMinute: 55 }], pageToken: 'next' };
    mocked.readRecords.mockResolvedValue(page as never);
    const options = {
      timeRangeFilter: { operator: 'between' as const, startTime: '2024-03-19T00:00:00.000Z', endTime: '2024-03-20T00:00:00.000Z' },
      pageSize: 1000,
      pageToken: 'prev',
    };
    // toBe asks for the very same object: the client must hand the library's page on without
    // copying or reshaping it.
    await expect(client.readRecords('RestingHeartRate', options)).resolves.toBe(page);
    expect(mocked.readRecords).toHaveBeenCalledWith('RestingHeartRate', options);
  });

  test('a library that throws at once fails as a rejected promise', async () => {
    mocked.getSdkStatus.mockImplementation(() => {
      throw new Error('The package is not linked');
    });
    // The call stands outside the expect on purpose: if the client let the library's throw through
    // synchronously, the test would fail on this line instead of seeing a rejected promise.
    const status = client.getSdkStatus();
    await expect(status).rejects.toThrow('The package is not linked');
  });
});

describe('the change log through the Android client', () => {
  const page = (records: object[]) => ({
    upsertionChanges: records.map((record) => ({ record })),
    deletionChanges: [{ recordId: 'x' }],
    nextChangesToken: 'next',
    changesTokenExpired: false,
    hasMore: true,
  });

  test('asks with the request unchanged and keeps the records of the sync’s types', async () => {
    const steps = { recordType: 'Steps', startTime: '2024-03-18T08:00:00Z', endTime: '2024-03-18T09:00:00Z', count: 900 };
    // Weight is not among the client's readers, so toChanges must leave it out: two upserted
    // records go in and only the steps record comes out, while the deletion, token and flags stay
    // as they were.
    const weight = { recordType: 'Weight', time: '2024-03-18T08:00:00Z', weight: { inKilograms: 70 } };
    mocked.getChanges.mockResolvedValue(page([steps, weight]) as never);
    await expect(client.getChanges({ changesToken: 'tok' })).resolves.toEqual({ ...page([steps]) });
    expect(mocked.getChanges).toHaveBeenCalledWith({ changesToken: 'tok' });
  });

  test('an expired token comes back as the library says', async () => {
    mocked.getChanges.mockResolvedValue({ ...page([]), changesTokenExpired: true, hasMore: false } as never);
    await expect(client.getChanges({ changesToken: 'old' })).resolves.toMatchObject({ changesTokenExpired: true, upsertionChanges: [] });
  });
});

describe('whether reading history is allowed', () => {
  // Without this, the faked Android version and the spied permission check would carry over, and
  // the last test's check for no calls would see those of the tests before it.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test.each([true, false])('from Android 14 on the system answers for the permission: %s', async (granted) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
    await expect(client.canReadHistory()).resolves.toBe(granted);
    expect(check).toHaveBeenCalledWith('android.permission.health.READ_HEALTH_DATA_HISTORY');
  });

  test('before Android 14 only the Health Connect app knows, and reading history counts as allowed', async () => {
    // 33 is the last version below the client's limit of 34, so this test and the one above cover
    // both sides of the boundary.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const check = jest.spyOn(PermissionsAndroid, 'check');
    await expect(client.canReadHistory()).resolves.toBe(true);
    expect(check).not.toHaveBeenCalled();
  });
});
