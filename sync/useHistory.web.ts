/** A browser has no Health Connect: no history to upload, and no section for it. */
export type { HistoryControl } from './useHistory';

export function useHistory(): null {
  return null;
}
