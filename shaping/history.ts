/** The History section of Settings: its lines, bar and button, from what the passes kept and the pass under way. */
import { fmtDY, fmtMY, num } from './format';

export interface HistoryInput {
  /** what the passes kept; null before the first */
  kept: {
    /** per record type, the instant the pass has reached back to */
    cursors: Readonly<Record<string, string | undefined>>;
    rows: number;
    skipped: number;
    done: boolean;
    stopped?: string;
  } | null;
  /** a pass goes */
  running: boolean;
  /** the slice it uploads (its type as a person says it, its start and end in epoch ms), and its slices done of known */
  step: { label: string; from: number; to: number; done: number; known: number } | null;
  /** the last press found that Health Connect does not allow reading history */
  refused: boolean;
  /** why the last pass stopped, when it stopped before keeping anything */
  failure: string | null;
}

export interface HistoryView {
  status: string;
  /** why the pass stopped, on a line of its own; null when it did not */
  reason: string | null;
  /** rows left out as out of range; null when none were */
  skipped: string | null;
  /** the slice under way; null when none is */
  progress: string | null;
  /** slices done of slices known, while a pass goes and knows of any */
  bar: { now: number; max: number; fill: `${number}%` } | null;
  button: { label: string; disabled: boolean };
}

export const HISTORY_INTRO = 'Uploads everything Health Connect holds from before the last 60 days.';
export const HISTORY_REFUSED = 'Health Connect did not allow reading older than 30 days.';
export const UPLOAD_HISTORY = 'Upload all history';

type Kept = NonNullable<HistoryInput['kept']>;

/** The earliest of the cursors: how far back every type has reached. */
function oldest(cursors: Kept['cursors']): string | null {
  let at: string | null = null;
  let atMs = Infinity;
  for (const text of Object.values(cursors)) {
    const ms = text === undefined ? NaN : Date.parse(text);
    if (ms < atMs) {
      atMs = ms;
      at = text ?? null;
    }
  }
  return at;
}

function statusOf(s: HistoryInput): string {
  if (s.running) return HISTORY_INTRO;
  if (s.refused) return HISTORY_REFUSED;
  const { kept } = s;
  if (kept === null) return HISTORY_INTRO;
  const back = fmtDY(oldest(kept.cursors));
  const rows = num(kept.rows);
  return kept.done
    ? `All of Health Connect's history is on the server, back to ${back} · ${rows} rows.`
    : `History uploaded back to ${back} · ${rows} rows. Press again to go on.`;
}

function reasonOf(s: HistoryInput): string | null {
  if (s.running || s.refused) return null;
  if (s.failure !== null) return s.failure;
  if (s.kept === null || s.kept.done) return null;
  return s.kept.stopped ?? null;
}

export function historyView(s: HistoryInput): HistoryView {
  const step = s.running ? s.step : null;
  let bar: HistoryView['bar'] = null;
  if (step && step.known > 0) {
    const fraction = Math.min(1, Math.max(0, step.done / step.known));
    bar = { now: step.done, max: step.known, fill: `${fraction * 100}%` };
  }
  const skipped = !s.running && s.kept && s.kept.skipped > 0 ? `${num(s.kept.skipped)} skipped as out of range` : null;
  return {
    status: statusOf(s),
    reason: reasonOf(s),
    skipped,
    progress: step ? `Uploading history: ${step.label} · ${fmtMY(new Date((step.from + step.to) / 2))}` : null,
    bar,
    button: { label: UPLOAD_HISTORY, disabled: s.running },
  };
}
