/**
 * The stored token where it can be read at once, before the first render:
 * undefined when the platform's store answers only asynchronously, as the
 * phone's secure storage does.
 */
export function knownToken(): string | null | undefined {
  return undefined;
}
