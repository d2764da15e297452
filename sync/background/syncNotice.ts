/**
 * Where there is no background sync (iOS, and the shared code's
 * tests): no run has a notification to tell. The phone's build is
 * syncNotice.android.ts.
 */
export async function noteSyncSuccess(_at: number): Promise<void> {}

export async function noteSyncFailure(_text: string, _at: number): Promise<void> {}

export async function startSyncNotice(_at: number): Promise<boolean> {
  return false;
}

export async function stopSyncNotice(): Promise<void> {}

export async function syncNoticeAllowed(): Promise<boolean> {
  return false;
}
