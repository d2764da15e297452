/**
 * The change-log tokens on platforms without Health Connect (and in tests and
 * benchmarks on the desktop): held in memory for the life of the process. The
 * phone's build is changesTokens.android.ts.
 */
import type { ChangesTokenStore, ChangesTokens } from './changeLog';

let held: ChangesTokens = {};

export const changesTokens: ChangesTokenStore = {
  async read() {
    return { ...held };
  },
  async write(tokens) {
    held = { ...tokens };
  },
};
