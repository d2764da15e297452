/** What the Fitbit Air screen asks of Health Connect before it syncs: whether it is there at all, and whether it can be used. */
import { client, SdkStatus, supported } from './client';
import { answerWithin } from './timeout';

export type HealthConnectAvailability = 'available' | 'needs-update' | 'unavailable';

/** Whether Health Connect exists on this device at all. */
export function healthConnectSupported(): boolean {
  return supported;
}

/** Whether Health Connect is installed and current; never fails. */
export async function healthConnectStatus(): Promise<HealthConnectAvailability> {
  try {
    const status = await answerWithin('checking its status', () => client.getSdkStatus());
    if (status === SdkStatus.SDK_AVAILABLE) return 'available';
    if (status === SdkStatus.SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED) return 'needs-update';
    return 'unavailable';
  } catch {
    return 'unavailable';
  }
}
