/**
 * The builders of a record's layout: plain values that `readRecord` walks
 * at run time, each carrying the TypeScript type of what it reads, so that
 * a record's type is `Infer<typeof itsLayout>` and never written twice.
 */
import type { Bound } from './bounds';

declare const READS: unique symbol;

/** Only in the type: what a value read by this layout is. */
interface Reads<T> {
  readonly [READS]?: T;
}

type Shape =
  | { kind: 'text' | 'boolean' | 'any' }
  /** finite, and within its range when it has one */
  | { kind: 'number'; range?: Bound }
  | { kind: 'list'; of: Layout }
  | { kind: 'map'; of: Layout }
  | { kind: 'either'; of: readonly Layout[] }
  | { kind: 'object'; fields: Readonly<Record<string, Field>> }
  /** an object whose `rows` are lists of values, each belonging to the column named at its position in `names` */
  | { kind: 'columns'; record: Layout; names: string; rows: string; columns: Readonly<Record<string, Layout>> };

export type Layout<T = unknown> = Shape & Reads<T>;

export interface Field<T = unknown> {
  layout: Layout<T>;
  /** may be absent or null; a value that does not fit reads as absent */
  optional: boolean;
}

/** An optional field: marked in its type, so that its key is optional. */
interface Optional<T> extends Field<T> {
  optional: true;
}

export type Infer<L> = L extends Reads<infer T> ? T : never;

type Flat<T> = { [K in keyof T]: T[K] };

type Fields = Record<string, Layout | Optional<unknown>>;

type ObjectOf<F extends Fields> = Flat<
  { -readonly [K in keyof F as F[K] extends Optional<unknown> ? never : K]: Infer<F[K]> } & {
    -readonly [K in keyof F as F[K] extends Optional<unknown> ? K : never]?: (F[K] extends Optional<infer T> ? T : never) | null;
  }
>;

export const text: Layout<string> = { kind: 'text' };
export const number = (range?: Bound): Layout<number> => ({ kind: 'number', range });
export const boolean: Layout<boolean> = { kind: 'boolean' };
/** Any value at all, read as it came. */
export const any: Layout<unknown> = { kind: 'any' };
export const list = <T>(of: Layout<T>): Layout<T[]> => ({ kind: 'list', of });
/** An object from any key to values of one layout. */
export const map = <T>(of: Layout<T>): Layout<Record<string, T>> => ({ kind: 'map', of });
export const either = <L extends readonly Layout[]>(...of: L): Layout<Infer<L[number]>> => ({ kind: 'either', of });
export const opt = <T>(layout: Layout<T>): Optional<T> => ({ layout, optional: true });
export const object = <F extends Fields>(fields: F): Layout<ObjectOf<F>> => ({
  kind: 'object',
  fields: Object.fromEntries(
    Object.entries(fields).map(([k, f]) => [k, 'layout' in f ? f : { layout: f, optional: false }]),
  ),
});

/** An object of optional texts under the given keys. */
export const optionalTexts = <K extends string>(keys: readonly K[]): Layout<{ [P in K]?: string | null }> =>
  ({ kind: 'object', fields: Object.fromEntries(keys.map((k) => [k, opt(text)])) });

/**
 * A record whose `rows` are lists of cells under the column names of
 * `names`; a cell under one of `columns` that does not fit its layout reads
 * as null.
 */
export const columns = <R>(record: Layout<R>, names: keyof R & string, rows: keyof R & string, cells: Readonly<Record<string, Layout>>): Layout<R> => ({
  kind: 'columns',
  record,
  names,
  rows,
  columns: cells,
});
