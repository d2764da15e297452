/**
 * A tap on the failing-sync notification opens the Fitbit Air screen, whether
 * it started the app or found it running. Only once the stack is up (`ready`),
 * since the router cannot push before its navigator is there.
 */
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect } from 'react';

import { STALE_NOTICE_ID, STALE_NOTICE_ROUTE } from './staleNotice';

export function useSyncNoticeTap(ready: boolean): void {
  useEffect(() => {
    if (!ready) return;
    const open = (response: Notifications.NotificationResponse | null) => {
      if (response?.notification.request.identifier !== STALE_NOTICE_ID) return;
      // Handled once: a later start must not open the screen again.
      Notifications.clearLastNotificationResponse();
      router.push(STALE_NOTICE_ROUTE);
    };
    open(Notifications.getLastNotificationResponse());
    const subscription = Notifications.addNotificationResponseReceivedListener(open);
    return () => subscription.remove();
  }, [ready]);
}
