/** Applies a state change; on the phone React draws it in its own time. */
export function commitNow(update: () => void): void {
  update();
}
