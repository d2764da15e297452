/**
 * Holding a value to a layout (`schema.ts`): `readAs` gives the copy it reads
 * or the first fault; `readOr` and `readJson` give a fallback instead.
 *
 * Optional fields. A required field that is absent or does not fit refuses
 * the object that holds it: the fault passes up to the list or object
 * around it, and so on up to the value read. An optional field never does:
 * absent stays absent, and a value that does not fit makes the field absent.
 * `opt` keeps a null as null (a sender may write either, and the type says
 * so); `ifFits` leaves a null out too, unless its layout takes null.
 *
 * The value read is a copy: objects and lists anew (objects with only their
 * layout's fields), everything else as it came. A value that fits costs no
 * allocation but that copy; a fault is written out only once it reaches the
 * top, as "<path> is missing", "<path> should be <what the layout takes>,
 * not <what came>" (a number by its value, where its size is what is wrong)
 * or the words of a `check` or `worded`. The path runs from the value read,
 * which the reader names ("the answer"): `sleep[0].total_seconds`,
 * `sample_counts.heart_rate`.
 */
import { any, type Layout } from './schema';

/** The first fault of a value that does not fit: the path to it, and the whole text. */
export interface Fault {
  at: string;
  text: string;
}

export type Read<T> = { ok: true; value: T } | { ok: false; fault: Fault };

/** One step from a value to one inside it: a field of an object or a key of a map, or an item of a list. */
type Step = { name: string } | { item: number };

// The walk runs over every value of every answer and upload, so it allocates
// nothing for a value that fits but the copy it gives: a value that does not
// fit returns MISFIT and leaves what did not fit in `misfit`, and the way to
// it is written out only once the fault reaches the top.
const MISFIT: unique symbol = Symbol('misfit');
let misfit: { layout: Layout; value: unknown; steps: Step[] } = { layout: any, value: undefined, steps: [] };

const WANTED: Record<Exclude<Layout['kind'], 'either' | 'oneOf' | 'check' | 'worded'>, string> = {
  text: 'a text',
  number: 'a number',
  boolean: 'true or false',
  any: 'a value',
  list: 'a list',
  map: 'an object',
  object: 'an object',
  columns: 'an object',
};

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What the layout takes; with `sized`, a number's range too. */
function wanted(layout: Layout, sized: boolean): string {
  switch (layout.kind) {
    case 'either':
      return layout.of.map((one) => wanted(one, sized)).join(' or ');
    case 'oneOf':
      return `one of ${layout.values.join(', ')}`;
    case 'check':
    case 'worded':
      return wanted(layout.of, sized);
    case 'number':
      if (layout.range && sized) {
        const { min, max, unit } = layout.range;
        return `a number from ${min} to ${max}${unit === '' ? '' : ` ${unit}`}`;
      }
      return WANTED.number;
    default:
      return WANTED[layout.kind];
  }
}

function takesNumbers(layout: Layout): boolean {
  switch (layout.kind) {
    case 'number':
      return true;
    case 'either':
      return layout.of.some(takesNumbers);
    case 'check':
    case 'worded':
      return takesNumbers(layout.of);
    default:
      return false;
  }
}

function fail(layout: Layout, value: unknown): typeof MISFIT {
  misfit = { layout, value, steps: [] };
  return MISFIT;
}

/** The fault left in `misfit`, with the way to it from the value read, named `whole`. */
function faultOf(whole: string): Fault {
  const { layout, value, steps } = misfit;
  let at = '';
  // The steps were taken on the way out, the innermost first.
  for (const step of steps.slice().reverse()) {
    if ('name' in step) at = at === '' ? step.name : `${at}.${step.name}`;
    else at = `${at}[${step.item}]`;
  }
  const where = at === '' || at.startsWith('[') ? whole + at : at;
  if (layout.kind === 'worded') return { at, text: layout.words(where) };
  if (layout.kind === 'check') return { at, text: layout.fault(value as never, where) ?? `${where} does not fit` };
  if (value === undefined) return { at, text: `${where} is missing` };
  // A number where one is wanted is wrong by its size: say which.
  const sized = typeof value === 'number' && takesNumbers(layout);
  const got = sized ? String(value) : describe(value);
  return { at, text: `${where} should be ${wanted(layout, sized)}, not ${got}` };
}

/** Sets a key as data: assigning "__proto__" would set the prototype instead (or do nothing). */
function put(o: Record<string, unknown>, k: string, v: unknown): void {
  if (k === '__proto__') Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
  else o[k] = v;
}

function read(layout: Layout, value: unknown): unknown {
  switch (layout.kind) {
    case 'any':
      return value === undefined ? fail(layout, value) : value;
    case 'text':
      return typeof value === 'string' ? value : fail(layout, value);
    case 'boolean':
      return typeof value === 'boolean' ? value : fail(layout, value);
    case 'number': {
      // JSON reads a number too large for a double, such as 1e999, as Infinity.
      const fits =
        typeof value === 'number' && Number.isFinite(value) && (!layout.range || (value >= layout.range.min && value <= layout.range.max));
      return fits ? value : fail(layout, value);
    }
    case 'oneOf':
      return layout.taken.has(value) ? value : fail(layout, value);
    case 'either':
      for (const one of layout.of) if (read(one, value) !== MISFIT) return value;
      return fail(layout, value);
    case 'list': {
      if (!Array.isArray(value)) return fail(layout, value);
      const items: unknown[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const item = read(layout.of, value[i]);
        if (item === MISFIT) {
          misfit.steps.push({ item: i });
          return MISFIT;
        }
        items[i] = item;
      }
      return items;
    }
    case 'map': {
      if (!isPlainObject(value)) return fail(layout, value);
      const entries: Record<string, unknown> = {};
      for (const k of Object.keys(value)) {
        const entry = read(layout.of, value[k]);
        if (entry === MISFIT) {
          misfit.steps.push({ name: k });
          return MISFIT;
        }
        put(entries, k, entry);
      }
      return entries;
    }
    case 'object': {
      if (!isPlainObject(value)) return fail(layout, value);
      // Only the layout's fields are kept; a sender may send more.
      const kept: Record<string, unknown> = {};
      const fields = layout.fields;
      for (const k in fields) {
        const field = fields[k];
        if (field === undefined) continue;
        const v = value[k];
        if (field.optional && (v === undefined || (v === null && field.keepsNull))) {
          if (v === null) kept[k] = null;
          continue;
        }
        const got = read(field.layout, v);
        if (got !== MISFIT) kept[k] = got;
        else if (!field.optional) {
          misfit.steps.push({ name: k });
          return MISFIT;
        }
      }
      return kept;
    }
    case 'columns': {
      const got = read(layout.record, value);
      if (got === MISFIT) return got;
      const record = got as Record<string, unknown>;
      const names = record[layout.names];
      const rows = record[layout.rows];
      if (!Array.isArray(names) || !Array.isArray(rows)) return got;
      const columns = new Map(Object.entries(layout.columns));
      const checks = names.map((name) => (typeof name === 'string' ? columns.get(name) : undefined));
      // A cell is a field that may be absent: one that does not fit its column reads as null.
      record[layout.rows] = (rows as unknown[][]).map((row) =>
        row.map((cell, j) => {
          const column = checks[j];
          return column === undefined || cell === null || read(column, cell) !== MISFIT ? cell : null;
        }),
      );
      return got;
    }
    case 'check': {
      const got = read(layout.of, value);
      return got === MISFIT || layout.fault(got as never, '') === null ? got : fail(layout, got);
    }
    case 'worded': {
      const got = read(layout.of, value);
      // Only a refusal of this very value is reworded; one inside it keeps its own words.
      if (got === MISFIT && misfit.steps.length === 0) misfit.layout = layout;
      return got;
    }
  }
}

/**
 * A value held to a layout: what it reads as, or the first fault met, its
 * text naming the value read as a whole `whole` where the fault is the value
 * itself. The one place the walk above meets the types.
 */
export function readAs<T>(layout: Layout<T>, value: unknown, whole = 'the value'): Read<T> {
  const got = read(layout, value);
  return got === MISFIT ? { ok: false, fault: faultOf(whole) } : { ok: true, value: got as T };
}

/** A value held to a layout, or `otherwise` when it does not fit. */
export function readOr<T, O>(layout: Layout<T>, value: unknown, otherwise: O): T | O {
  const got = read(layout, value);
  return got === MISFIT ? otherwise : (got as T);
}

/** A kept JSON text held to its layout; null when there is none, it is no JSON, or it does not fit. */
export function readJson<T>(layout: Layout<T>, text: string | null): T | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return readOr(layout, value, null);
}
