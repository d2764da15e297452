/** A browser has no background sync (useBackgroundSync gives null there): Settings draws no such section. */
import type { BackgroundSyncSectionProps } from './BackgroundSyncSection';

export function BackgroundSyncSection(_props: BackgroundSyncSectionProps): null {
  return null;
}
