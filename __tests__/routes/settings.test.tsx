/*
 * Exercises the Settings screen inside the real AuthProvider, with the device's token storage
 * mocked and the server faked. Saving runs in two steps, a check request carrying the typed token
 * and then the write to storage, and the tests make each step fail in turn. Answers are queued on
 * the server before the action that consumes them. The tests also follow what stays put after a
 * failure: the field's text, the message, the saved label and the token in use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer, gate, reply, type FakeServer } from '../../jest/fakeServer';
import { show } from '../../jest/screen';
import { resetTokenStore, tokenStore } from '../../jest/tokenStore';
import Settings from '../../routes/settings';
import { AuthProvider } from '../../state/auth';
import { authFetch, clearCache, setCurrentToken } from '../../api/client';
import { BASE, EP } from '../../api/endpoints';

/**
 * The three storage operations are shared mocks; resetTokenStore runs before each test, so call
 * counts and queued outcomes start afresh.
 */
const { readToken: read, writeToken: write, deleteToken: remove } = tokenStore;
const BULLETS = '•••••••• (enter a new one to replace)';

let server: FakeServer;

/** Opens Settings once the stored token (or its absence) has been read. */
async function open(stored: string | null) {
  // Queued before rendering, because the provider reads the stored token on its own once mounted.
  read.mockResolvedValueOnce(stored);
  await show(
    <AuthProvider>
      <Settings />
    </AuthProvider>,
  );
  // Waiting for the label means the read has settled, so a late result cannot overwrite what a
  // test does next.
  await screen.findByText(stored ? 'API TOKEN · saved' : 'API TOKEN · not set');
  return {
    // Both are functions so that every use queries the current tree; an element kept from before a
    // save could show old props.
    field: () => screen.getByLabelText('API token'),
    save: () => screen.getByRole('button', { name: 'Save token' }),
  };
}

/** The token sent with the check of the n-th request. */
function bearerOf(call = 0): unknown {
  return server.requests[call].headers.Authorization;
}

beforeEach(() => {
  resetTokenStore();
  // The client's token lives in module state and outlasts a render, so it is cleared along with
  // the cache.
  setCurrentToken(null);
  clearCache();
  server = fakeServer();
});

test('shows the server in full and, without a token, the invitation to paste one', async () => {
  const { field, save } = await open(null);
  expect(screen.getByText('SERVER')).toBeTruthy();
  expect(screen.getByText(BASE)).toBeTruthy();
  expect(field().props.placeholder).toBe('Paste your API token');
  expect(field().props.secureTextEntry).toBe(true);
  expect(save()).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Remove token from this device' })).toBeNull();
});

test('where there is no Health Connect there is no background sync and no history to upload', async () => {
  // Opened with a token saved, so the absent sections cannot be put down to a missing token.
  await open('stored-secret');
  expect(screen.queryByText('BACKGROUND SYNC')).toBeNull();
  expect(screen.queryByText('HISTORY')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Upload all history' })).toBeNull();
});

test('a saved token shows as saved, never in the field', async () => {
  const { field } = await open('stored-secret');
  expect(field().props.placeholder).toBe(BULLETS);
  // The stored value never reaches the input. The placeholder alone tells the user that a token
  // exists.
  expect(field().props.value).toBe('');
  expect(screen.queryByDisplayValue('stored-secret')).toBeNull();
});

describe('Save', () => {
  test('an accepted token is stored trimmed, the field empties and the label turns saved', async () => {
    // Queued before opening, which works because opening the screen sends no request: the first
    // one recorded is the check.
    server.next(reply({ status: 200 }));
    const { field, save } = await open(null);
    await fireEvent.changeText(field(), '  tok-123\n');
    await fireEvent.press(save());

    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(server.requests[0].url).toBe(EP.meta);
    // The surrounding spaces and the newline are gone from the header as well as from the stored
    // value, so what was checked is what is kept.
    expect(bearerOf()).toBe('Bearer tok-123');
    expect(write).toHaveBeenCalledWith('tok-123');
    expect(field().props.value).toBe('');
    expect(save()).toBeDisabled();
    expect(screen.getByText('API TOKEN · saved')).toBeTruthy();
    expect(field().props.placeholder).toBe(BULLETS);
  });

  test.each([
    ['the server refuses it', () => server.next(reply({ status: 401 })), 'The server rejected that token.'],
    ['the check answers 500', () => server.next(reply({ status: 500 })), 'The server rejected that token.'],
    [
      'the check gets no answer',
      () => server.next(reply({ error: new TypeError('Network request failed') })),
      'Network error — are you online?',
    ],
    [
      'storing the token fails',
      () => {
        // The check has to succeed for the write to be reached. A storage failure then shows the
        // same message as a missing answer.
        server.next(reply({ status: 200 }));
        write.mockRejectedValueOnce(new Error('keystore locked'));
      },
      'Network error — are you online?',
    ],
  ])('when %s the message says so and the field keeps its text', async (_name, arrange, message) => {
    arrange();
    const { field, save } = await open(null);
    await fireEvent.changeText(field(), 'tok-bad');
    await fireEvent.press(save());

    expect(await screen.findByText(message)).toBeTruthy();
    expect(field().props.value).toBe('tok-bad');
    // The button stays usable and the text is kept, so the user can correct the token or simply
    // try again.
    expect(save()).toBeEnabled();
    expect(screen.getByText('API TOKEN · not set')).toBeTruthy();
  });

  test('a field of spaces keeps the button disabled and sends nothing', async () => {
    const { field, save } = await open(null);
    await fireEvent.changeText(field(), '   ');
    expect(save()).toBeDisabled();
    // Pressing anyway shows that the disabled button really blocks the action, beyond merely
    // looking inactive.
    await fireEvent.press(save());
    expect(server.requests).toEqual([]);
  });

  test('the keyboard submits even an empty field, and a refusal shows as rejected', async () => {
    server.next(reply({ status: 401 }));
    const { field } = await open(null);
    // Submitting from the keyboard does not go through the button, so its disabled state does not
    // apply and an empty token is sent for checking.
    await fireEvent(field(), 'submitEditing');

    expect(await screen.findByText('The server rejected that token.')).toBeTruthy();
    expect(bearerOf()).toBe('Bearer ');
  });

  test('during a save the button is disabled and the last message is gone', async () => {
    server.next(reply({ status: 401 }));
    const { field, save } = await open(null);
    await fireEvent.changeText(field(), 'first');
    await fireEvent.press(save());
    await screen.findByText('The server rejected that token.');

    // The gate holds the answer back, which keeps the save in progress long enough to look at the
    // screen.
    const answer = gate();
    server.next(reply({ status: 200, gate: answer }));
    await fireEvent.changeText(field(), 'second');
    await fireEvent.press(save());
    expect(save()).toBeDisabled();
    expect(screen.queryByText('The server rejected that token.')).toBeNull();

    answer.release();
    expect(await screen.findByText('Saved.')).toBeTruthy();
  });
});

test('Remove forgets the token but leaves the message and the field as they were', async () => {
  // A refused save comes first, to leave a message and some text on screen that Remove must not
  // touch. It also shows that 403 is reported like 401.
  server.next(reply({ status: 403 }));
  const { field, save } = await open('stored-secret');
  await fireEvent.changeText(field(), 'typo');
  await fireEvent.press(save());
  await screen.findByText('The server rejected that token.');

  // The outer act lets the deletion and the state changes after it finish before the assertions
  // run.
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Remove token from this device' }));
  });

  expect(await screen.findByText('API TOKEN · not set')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Remove token from this device' })).toBeNull();
  expect(field().props.placeholder).toBe('Paste your API token');
  expect(screen.getByText('The server rejected that token.')).toBeTruthy();
  expect(field().props.value).toBe('typo');
  expect(remove).toHaveBeenCalledTimes(1);
});

test('a Remove that cannot delete the stored token says so and keeps it saved and in use', async () => {
  const { field } = await open('stored-secret');
  // The deletion fails in storage, so the screen must not claim the token is gone while it would
  // come back at the next start.
  remove.mockRejectedValueOnce(new Error('keystore locked'));

  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Remove token from this device' }));
  });

  expect(await screen.findByText('Could not remove the token from this device — it is still saved and in use.')).toBeTruthy();
  expect(screen.getByText('API TOKEN · saved')).toBeTruthy();
  expect(screen.queryByText('API TOKEN · not set')).toBeNull();
  expect(field().props.placeholder).toBe(BULLETS);
  expect(screen.getByRole('button', { name: 'Remove token from this device' })).toBeTruthy();
  // The label alone would not prove that the token is still in use, so a real request is sent. It
  // is the first one recorded, since neither opening nor the failed Remove contacted the server.
  server.next(reply({ status: 200 }));
  await authFetch(EP.meta);
  expect(bearerOf()).toBe('Bearer stored-secret');
});
