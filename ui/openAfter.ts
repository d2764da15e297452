/**
 * Opens a screen whose reads a press has just started. The phone pushes the
 * screen at once and lets it show its loading state while the reads run.
 */
export function openAfter(_reads: Promise<void> | undefined, open: () => void): void {
  open();
}
