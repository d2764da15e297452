/**
 * The check of Health Connect's history permission on the phone goes through
 * React Native's PermissionsAndroid (the Health Connect library does not
 * report that permission); this answers it from a fake Health Connect, as the
 * system would for the app:
 *
 *   beforeEach(() => answerHistoryPermission(() => mockHc));
 */
import { PermissionsAndroid } from 'react-native';

import type { FakeHealthConnect } from './fakeHealthConnect';
import { ANDROID_HISTORY_PERMISSION } from '../sync/recordTypes';

export function answerHistoryPermission(current: () => FakeHealthConnect): jest.SpyInstance {
  return jest
    .spyOn(PermissionsAndroid, 'check')
    .mockImplementation(async (permission: string) => permission === ANDROID_HISTORY_PERMISSION && current().historyAllowed);
}
