/** Where no notification is posted (the browser, iOS), there is no tap to follow. The phone's build is useSyncNoticeTap.android.ts. */
export function useSyncNoticeTap(_ready: boolean): void {}
