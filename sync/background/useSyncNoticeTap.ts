/** Where no notification is posted (iOS, and the shared code's tests), there is no tap to follow. The phone's build is useSyncNoticeTap.android.ts. */
export function useSyncNoticeTap(_ready: boolean): void {}
