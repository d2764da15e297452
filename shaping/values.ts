// The checks the derivations make of a value that may be absent, one name each.

/** A number that is there: not absent, not null, finite. */
export function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A finite number as it is, anything else as absent. */
export function numberOrNone(v: unknown): number | undefined {
  return isNumber(v) ? v : undefined;
}

/** A text with something in it. */
export function hasText(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}
