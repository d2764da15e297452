import { useCallback } from 'react';

import { clearCache } from '../api/client';

/**
 * What a screen's pull to refresh does: every endpoint's kept answer goes, not
 * only this screen's, so whatever opens next fetches anew; then the screen reloads.
 */
export function usePullRefresh(refresh: () => void): () => void {
  return useCallback(() => {
    clearCache();
    refresh();
  }, [refresh]);
}
