/** What a run asks of Health Connect before it reads: to be ready, and the read permissions. */
import type { HcPermission } from './types';
import { HC_RECORD_TYPES, READ_HISTORY } from '../recordTypes';

export const INIT_FAILED = 'Health Connect init failed';

/** The eleven record types, in Health Connect's permission order, and last the history: without it Health Connect gives only the 30 days before the first grant. */
export const READ_PERMISSIONS: readonly HcPermission[] = [
  ...HC_RECORD_TYPES.map((recordType): HcPermission => ({ accessType: 'read', recordType })),
  { accessType: 'read', recordType: READ_HISTORY },
];
