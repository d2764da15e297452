import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Settings from '../../routes/settings';
import { AuthProvider } from '../../server/auth';
import { clearCache, setCurrentToken } from '../../server/client';
import { BASE, EP } from '../../server/endpoints';
import { deleteToken, readToken, writeToken } from '../../server/tokenStore';

jest.mock('../../server/tokenStore', () => ({
  readToken: jest.fn(),
  writeToken: jest.fn(),
  deleteToken: jest.fn(),
}));

const read = readToken as jest.MockedFunction<typeof readToken>;
const write = writeToken as jest.MockedFunction<typeof writeToken>;
const remove = deleteToken as jest.MockedFunction<typeof deleteToken>;
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const BULLETS = '•••••••• (enter a new one to replace)';

function status(code: number): Response {
  return { status: code, text: async () => '{}' } as Response;
}

/** Opens Settings once the stored token (or its absence) has been read. */
async function open(stored: string | null) {
  read.mockResolvedValueOnce(stored);
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider>
        <Settings />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText(stored ? 'API TOKEN · saved' : 'API TOKEN · not set');
  return {
    field: () => screen.getByLabelText('API token'),
    save: () => screen.getByRole('button', { name: 'Save token' }),
  };
}

/** The token sent with the check of the n-th request. */
function bearerOf(call = 0): unknown {
  const init = fetchMock.mock.calls[call][1];
  return (init.headers as Record<string, string>).Authorization;
}

beforeEach(() => {
  for (const m of [read, write, remove, fetchMock]) m.mockReset();
  setCurrentToken(null);
  clearCache();
  global.fetch = fetchMock as unknown as typeof fetch;
  write.mockResolvedValue(undefined);
  remove.mockResolvedValue(undefined);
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

test('a saved token shows as saved, never in the field', async () => {
  const { field } = await open('stored-secret');
  expect(field().props.placeholder).toBe(BULLETS);
  expect(field().props.value).toBe('');
  expect(screen.queryByDisplayValue('stored-secret')).toBeNull();
});

describe('Save', () => {
  test('an accepted token is stored trimmed, the field empties and the label turns saved', async () => {
    fetchMock.mockResolvedValueOnce(status(200));
    const { field, save } = await open(null);
    await fireEvent.changeText(field(), '  tok-123\n');
    await fireEvent.press(save());

    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(fetchMock.mock.calls[0][0]).toBe(EP.meta);
    expect(bearerOf()).toBe('Bearer tok-123');
    expect(write).toHaveBeenCalledWith('tok-123');
    expect(field().props.value).toBe('');
    expect(save()).toBeDisabled();
    expect(screen.getByText('API TOKEN · saved')).toBeTruthy();
    expect(field().props.placeholder).toBe(BULLETS);
  });

  test.each([
    ['the server refuses it', () => fetchMock.mockResolvedValueOnce(status(401)), 'The server rejected that token.'],
    ['the check answers 500', () => fetchMock.mockResolvedValueOnce(status(500)), 'The server rejected that token.'],
    [
      'the check gets no answer',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
      'Network error — are you online?',
    ],
    [
      'storing the token fails',
      () => {
        fetchMock.mockResolvedValueOnce(status(200));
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
    expect(save()).toBeEnabled();
    expect(screen.getByText('API TOKEN · not set')).toBeTruthy();
  });

  test('a field of spaces keeps the button disabled and sends nothing', async () => {
    const { field, save } = await open(null);
    await fireEvent.changeText(field(), '   ');
    expect(save()).toBeDisabled();
    await fireEvent.press(save());
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('the keyboard submits even an empty field, and a refusal shows as rejected', async () => {
    fetchMock.mockResolvedValueOnce(status(401));
    const { field } = await open(null);
    await fireEvent(field(), 'submitEditing');

    expect(await screen.findByText('The server rejected that token.')).toBeTruthy();
    expect(bearerOf()).toBe('Bearer ');
  });

  test('during a save the button is disabled and the last message is gone', async () => {
    fetchMock.mockResolvedValueOnce(status(401));
    const { field, save } = await open(null);
    await fireEvent.changeText(field(), 'first');
    await fireEvent.press(save());
    await screen.findByText('The server rejected that token.');

    let answer!: (res: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    await fireEvent.changeText(field(), 'second');
    await fireEvent.press(save());
    expect(save()).toBeDisabled();
    expect(screen.queryByText('The server rejected that token.')).toBeNull();

    answer(status(200));
    expect(await screen.findByText('Saved.')).toBeTruthy();
  });
});

test('Remove forgets the token but leaves the message and the field as they were', async () => {
  fetchMock.mockResolvedValueOnce(status(403));
  const { field, save } = await open('stored-secret');
  await fireEvent.changeText(field(), 'typo');
  await fireEvent.press(save());
  await screen.findByText('The server rejected that token.');

  await fireEvent.press(screen.getByRole('button', { name: 'Remove token from this device' }));

  expect(screen.getByText('API TOKEN · not set')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Remove token from this device' })).toBeNull();
  expect(field().props.placeholder).toBe('Paste your API token');
  expect(screen.getByText('The server rejected that token.')).toBeTruthy();
  expect(field().props.value).toBe('typo');
  expect(remove).toHaveBeenCalledTimes(1);
});
