/**
 * expo-secure-store over a map in memory, for `jest.mock` of the library:
 *
 *   jest.mock('expo-secure-store', () =>
 *     jest.requireActual<typeof import('../jest/fakeSecureStore')>('../jest/fakeSecureStore').secureStoreLibrary,
 *   );
 *
 * A test file imports `secureStore` from here too and gets the same one: what
 * is stored, and switches that make the keystore fail as a locked one does.
 */

export interface FakeSecureStore {
  /** the stored texts by key */
  stored: Map<string, string>;
  /** reads fail */
  failRead: boolean;
  /** writes and deletions fail */
  failWrite: boolean;
  /** empties the store and turns both switches off */
  reset(): void;
}

export const secureStore: FakeSecureStore = {
  stored: new Map(),
  failRead: false,
  failWrite: false,
  reset() {
    secureStore.stored.clear();
    secureStore.failRead = false;
    secureStore.failWrite = false;
  },
};

const LOCKED = 'keystore locked';

/** The library's calls the app makes, each a mock function to assert on. */
export const secureStoreLibrary = {
  getItemAsync: jest.fn(async (key: string): Promise<string | null> => {
    if (secureStore.failRead) throw new Error(LOCKED);
    return secureStore.stored.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string): Promise<void> => {
    if (secureStore.failWrite) throw new Error(LOCKED);
    secureStore.stored.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string): Promise<void> => {
    if (secureStore.failWrite) throw new Error(LOCKED);
    secureStore.stored.delete(key);
  }),
};
