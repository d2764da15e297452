/** A browser has no Health Connect (useHistory gives null there): Settings draws no History section. */
import type { HistorySectionProps } from './HistorySection';

export function HistorySection(_props: HistorySectionProps): null {
  return null;
}
