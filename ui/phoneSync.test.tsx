import { act, screen } from '@testing-library/react-native';

import { show } from '../jest/screen';
import * as phone from './phoneSync';

// Jest resolves as the phone does; the browser's twin is loaded by its own name.
const web = jest.requireActual<typeof import('./phoneSync.web')>('./phoneSync.web');

const NOTE = 'Viewing server data — sync runs on the Android phone';

test('the browser’s twin offers every name the phone’s seam does', () => {
  expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
});

// This preset's platform has no Health Connect, as a browser has none.
test.each([
  ['on a phone without Health Connect', phone.FitbitSyncBar],
  ['in a browser', web.FitbitSyncBar],
])('%s the sync bar is the viewing note with no Sync button, before and after Health Connect answers', async (_, Bar) => {
  const onSynced = jest.fn();
  await show(<Bar onSynced={onSynced} />);
  expect(screen.getByText(NOTE)).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
  await act(async () => {});
  expect(screen.getByText(NOTE)).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
  expect(onSynced).not.toHaveBeenCalled();
});
