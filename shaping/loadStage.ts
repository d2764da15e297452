/** What a screen shows for its load: the wait for the first result, the failure, or the content. */
export type LoadStage = 'loading' | 'error' | 'content';

export interface LoadFacts {
  /** a load is under way */
  loading: boolean;
  /** a result is on hand; a refresh keeps the last one on show */
  hasData: boolean;
  /** the last load failed */
  failed: boolean;
}

export function loadStage({ loading, hasData, failed }: LoadFacts): LoadStage {
  if (failed) return 'error';
  return loading && !hasData ? 'loading' : 'content';
}
