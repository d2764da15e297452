/**
 * What the history pass keeps, on platforms without Health Connect (and in
 * tests and benchmarks on the desktop): held in memory for the life of the
 * process. The phone's build is historyStore.android.ts.
 */
import type { HistoryKept, HistoryStore } from './historyTypes';

let held: HistoryKept | null = null;

export const historyStore: HistoryStore = {
  async read() {
    return held && { ...held, cursors: { ...held.cursors } };
  },
  async write(kept) {
    held = { ...kept, cursors: { ...kept.cursors } };
  },
};
