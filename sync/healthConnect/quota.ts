/**
 * Health Connect's answer when the app has used up its read quota. The client
 * library passes the system's error on with its message only ("API call quota
 * exceeded, availableQuota: 0.1 requested: 1"; older Health Connect versions
 * say the request was rate limited), so the message is what tells it.
 */
import { failureText } from '../../api/failureText';

const QUOTA_EXCEEDED = /quota.*exceeded|exceeded.*quota|rate[ -]?limit/is;

export function isQuotaError(e: unknown): boolean {
  return QUOTA_EXCEEDED.test(failureText(e));
}
