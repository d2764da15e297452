/**
 * One language for every format the app and its server exchange or keep. A
 * layout is a plain value that says what a value must be; `readAs` holds a
 * value to it. Each builder carries in its type what it reads, so a format's
 * type is derived from its layout, never written beside it:
 * `type Night = Infer<typeof night>`.
 *
 * The builders:
 * - `text`, `boolean`: a string; true or false.
 * - `number(range?)`: a finite number (JSON reads 1e999 as Infinity, which no
 *   layout takes); with a range, one from its `min` to its `max`, both
 *   included. The range's `unit` only words a fault.
 * - `any`: any value that is there, read as it came.
 * - `oneOf(texts)`: one of the given texts.
 * - `list(of)`: a list each of whose items fits `of`.
 * - `map(of)`: an object from any key to values that fit `of`. A key
 *   "__proto__" is data like any other: kept, never a prototype.
 * - `either(...of)`: a value that fits one of them, tried in order.
 * - `object(fields)`: an object with these fields, each a layout (required)
 *   or an optional field (`opt`, `ifFits`). Only these fields are kept, so a
 *   sender may send more.
 * - `keyed(keys, field)`, `optionalTexts(keys)`: an object with the given
 *   keys, each read as `field` (as an optional text).
 * - `partial(object)`: that object with each of its fields read as `ifFits`.
 * - `withFields(object, changes)`: that object with some of its fields read
 *   otherwise, each change a function of the field's own layout.
 * - `columns(record, names, rows, cells)`: a record whose `rows` are lists of
 *   cells, the cell at position j under the column named at position j of
 *   its `names`; a cell under one of `cells` that does not fit reads as null.
 * - `check(layout, fault)`: what fits `layout` and passes a test of its own;
 *   `fault` says what is wrong with a value, or null when nothing is.
 * - `worded(layout, words)`: `layout`, with a value it refuses (itself, not a
 *   field or an item inside it) told in the reader's own words.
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

/** What a number may be, both ends included; `unit` words a fault. */
export interface Range {
  min: number;
  max: number;
  unit: string;
}

declare const READS: unique symbol;

/** Only in the type: what a value read by this layout is. */
interface Reads<T> {
  readonly [READS]?: T;
}

type Shape =
  | { kind: 'text' | 'boolean' | 'any' }
  | { kind: 'number'; range?: Range }
  | { kind: 'oneOf'; values: readonly string[]; taken: ReadonlySet<unknown> }
  | { kind: 'list'; of: Layout }
  | { kind: 'map'; of: Layout }
  | { kind: 'either'; of: readonly Layout[] }
  | { kind: 'object'; fields: Readonly<Record<string, Field>> }
  | { kind: 'columns'; record: Layout; names: string; rows: string; columns: Readonly<Record<string, Layout>> }
  | { kind: 'check'; of: Layout; fault: (value: never, where: string) => string | null }
  | { kind: 'worded'; of: Layout; words: (where: string) => string };

export type Layout<T = unknown> = Shape & Reads<T>;

/** The layout of an object: what `partial` and `withFields` build on. */
export type ObjectLayout<T = unknown> = Extract<Shape, { kind: 'object' }> & Reads<T>;

export type Infer<L> = L extends Reads<infer T> ? T : never;

interface Field<T = unknown> {
  layout: Layout<T>;
  optional: boolean;
  /** an optional field's null stays null */
  keepsNull: boolean;
}

/** An optional field: marked in its type, so that its key is optional, and whether its null is kept. */
export interface Optional<T, KeepsNull extends boolean = boolean> extends Field<T> {
  optional: true;
  keepsNull: KeepsNull;
}

type Flat<T> = { [K in keyof T]: T[K] };

type Fields = Record<string, Layout | Optional<unknown>>;

type OptionalValue<F> = F extends Optional<infer T, infer KeepsNull> ? (KeepsNull extends true ? T | null : T) : never;

type ObjectOf<F extends Fields> = Flat<
  { -readonly [K in keyof F as F[K] extends Optional<unknown> ? never : K]: Infer<F[K]> } & {
    -readonly [K in keyof F as F[K] extends Optional<unknown> ? K : never]?: OptionalValue<F[K]>;
  }
>;

export const text: Layout<string> = { kind: 'text' };
export const boolean: Layout<boolean> = { kind: 'boolean' };
export const any: Layout<unknown> = { kind: 'any' };

export function number(range?: Range): Layout<number> {
  return { kind: 'number', range };
}

export function oneOf<T extends string>(values: readonly T[]): Layout<T> {
  return { kind: 'oneOf', values, taken: new Set(values) };
}

export function list<T>(of: Layout<T>): Layout<T[]> {
  return { kind: 'list', of };
}

export function map<T>(of: Layout<T>): Layout<Record<string, T>> {
  return { kind: 'map', of };
}

export function either<L extends readonly Layout[]>(...of: L): Layout<Infer<L[number]>> {
  return { kind: 'either', of };
}

/** May be absent or null; a value that does not fit reads as absent. */
export function opt<T>(layout: Layout<T>): Optional<T, true> {
  return { layout, optional: true, keepsNull: true };
}

/** May be absent; a value that does not fit, null among them, reads as absent. */
export function ifFits<T>(layout: Layout<T>): Optional<T, false> {
  return { layout, optional: true, keepsNull: false };
}

function fieldOf(f: Layout | Optional<unknown>): Field {
  return 'layout' in f ? f : { layout: f, optional: false, keepsNull: false };
}

export function object<F extends Fields>(fields: F): ObjectLayout<ObjectOf<F>> {
  return { kind: 'object', fields: Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, fieldOf(f)])) };
}

export function keyed<K extends string, F extends Optional<unknown>>(
  keys: readonly K[],
  field: F,
): ObjectLayout<{ [P in K]?: OptionalValue<F> }> {
  return { kind: 'object', fields: Object.fromEntries(keys.map((k) => [k, field])) };
}

export function optionalTexts<K extends string>(keys: readonly K[]) {
  return keyed(keys, opt(text));
}

export function partial<T extends object>(layout: ObjectLayout<T>): ObjectLayout<Partial<T>> {
  const fields = Object.entries(layout.fields).map(([k, f]) => [k, ifFits(f.layout)]);
  return { kind: 'object', fields: Object.fromEntries(fields) };
}

type Changes<T> = { readonly [K in keyof T]?: (field: Layout<T[K]>) => Layout | Optional<unknown> };

type ReadBy<F> = F extends Optional<infer T, infer KeepsNull> ? T | (KeepsNull extends true ? null : never) | undefined : Infer<F>;

/**
 * An object's layout with some of its fields read otherwise: each change is
 * given the field's own layout and gives the one to read it by (the same,
 * reworded or checked further, or another). The fields keep their order.
 */
export function withFields<T extends object, C extends Changes<T>>(
  layout: ObjectLayout<T>,
  changes: C,
): ObjectLayout<Flat<{ [K in keyof T]: K extends keyof C ? ReadBy<ReturnType<NonNullable<C[K]>>> : T[K] }>> {
  const fields = Object.entries(layout.fields).map(([k, f]) => {
    const change = (changes as Record<string, ((field: Layout) => Layout | Optional<unknown>) | undefined>)[k];
    return [k, change === undefined ? f : fieldOf(change(f.layout))];
  });
  return { kind: 'object', fields: Object.fromEntries(fields) };
}

export function columns<R>(
  record: Layout<R>,
  names: keyof R & string,
  rows: keyof R & string,
  cells: Readonly<Record<string, Layout>>,
): Layout<R> {
  return { kind: 'columns', record, names, rows, columns: cells };
}

/**
 * `fault` is asked of every value that fits `layout`, with "" for its place,
 * and again with the place once its fault is told: so it depends on the
 * value alone, and writes out its text only when there is a fault. `U`
 * narrows the type where the test establishes more than the layout.
 */
export function check<T, U extends T = T>(layout: Layout<T>, fault: (value: T, where: string) => string | null): Layout<U> {
  return { kind: 'check', of: layout, fault };
}

export function worded<T>(layout: Layout<T>, words: (where: string) => string): Layout<T> {
  return { kind: 'worded', of: layout, words };
}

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
  for (let i = steps.length - 1; i >= 0; i--) {
    const step = steps[i];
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
