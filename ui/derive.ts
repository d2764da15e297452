import { BORDER_FLAG, BORDER_WARN, C } from './palette';

/** An optional text that is absent or empty shows nothing. */
export function shown(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** The unit after a value, with its leading space, or null when there is none. */
export function unitText(unit: string | undefined): string | null {
  return shown(unit) ? ` ${unit}` : null;
}

/** The dimmed count after a section title: two spaces, then the count (0 included). */
export function countText(count: number | undefined): string | null {
  return count === undefined ? null : `  ${count}`;
}

/** "good" and "bad" colour a delta; any other tone, or none, leaves it muted. */
export function deltaColor(tone: string | undefined): string {
  if (tone === 'good') return C.green;
  if (tone === 'bad') return C.red;
  return C.muted;
}

export interface SeverityLook {
  color: string;
  border: string;
}

/** Only the exact text "flag" is red; every other severity is a yellow warning. */
export function severityLook(severity: string): SeverityLook {
  return severity === 'flag' ? { color: C.red, border: BORDER_FLAG } : { color: C.yellow, border: BORDER_WARN };
}

export function priorityHead(rank: number, severity: string): string {
  return `#${rank} · ${severity.toUpperCase()}`;
}

export function errText(msg: string): string {
  return `Could not load data — ${msg}. Pull down to retry.`;
}
