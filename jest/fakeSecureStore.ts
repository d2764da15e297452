/**
 * expo-secure-store over a map in memory, mocked at the library by the
 * Android project's setup (jest/androidSetup.ts).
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
  /**
   * Holds the reads of a key until the returned function is called: each
   * gives what was stored when it began, as a keystore read under way when a
   * deletion comes does.
   */
  holdReads(key: string): () => void;
  /** empties the store, turns both switches off and lets held reads go */
  reset(): void;
}

const held = new Map<string, Promise<void>>();

export const secureStore: FakeSecureStore = {
  stored: new Map(),
  failRead: false,
  failWrite: false,
  holdReads(key) {
    let release!: () => void;
    held.set(key, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      held.delete(key);
      release();
    };
  },
  reset() {
    secureStore.stored.clear();
    secureStore.failRead = false;
    secureStore.failWrite = false;
    held.clear();
  },
};

const LOCKED = 'keystore locked';

/** The library's calls the app makes, each a mock function to assert on. */
export const secureStoreLibrary = {
  getItemAsync: jest.fn(async (key: string): Promise<string | null> => {
    if (secureStore.failRead) throw new Error(LOCKED);
    const value = secureStore.stored.get(key) ?? null;
    await held.get(key);
    return value;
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
