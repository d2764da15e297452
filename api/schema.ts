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
 * How a value is held to a layout: `schemaRead.ts`.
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
