/**
 * Every answer is read against its record's layout where it arrives, so that
 * no screen meets a value of the wrong type. One rule throughout: a value that
 * does not fit its layout makes the field holding it absent when that field
 * may be absent; otherwise the fault passes up to the object or list around
 * it, and a fault that reaches the record refuses the whole answer. A number
 * outside its range (`RANGES`) does not fit either: no screen could show it
 * sensibly.
 */
import { LAYOUTS, type EndpointKey, type EndpointRecords, type Layout } from './records';

interface Fault {
  at: string;
  problem: string;
}

/** One step from a value to one inside it: a field, an item of a list, or a key of a map. */
type Step = { field: string } | { item: number } | { key: string };

// The walk below runs over every value of every answer, so it allocates
// nothing for a value that fits: a value that does not returns MISFIT and
// leaves what did not fit in `misfit`, and the way to it is written only
// once the fault reaches the record.
const MISFIT: unique symbol = Symbol('misfit');
let misfit: { layout: Layout; value: unknown; steps: Step[] } = { layout: { kind: 'any' }, value: undefined, steps: [] };

const WANTED: Record<Layout['kind'], string> = {
  text: 'a text',
  number: 'a number',
  boolean: 'true or false',
  any: 'a value',
  list: 'a list',
  map: 'an object',
  either: 'one of its kinds',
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
  if (layout.kind === 'either') return layout.of.map((one) => wanted(one, sized)).join(' or ');
  if (layout.kind === 'number' && layout.range && sized) {
    const { min, max, unit } = layout.range;
    return `a number from ${min} to ${max}${unit === '' ? '' : ` ${unit}`}`;
  }
  return WANTED[layout.kind];
}

function takesNumbers(layout: Layout): boolean {
  return layout.kind === 'number' || (layout.kind === 'either' && layout.of.some(takesNumbers));
}

function fail(layout: Layout, value: unknown): typeof MISFIT {
  misfit = { layout, value, steps: [] };
  return MISFIT;
}

/** The fault left in `misfit`, with the way to it from the record. */
function faultOf(): Fault {
  const { layout, value, steps } = misfit;
  let at = '';
  // The steps were taken on the way out, the innermost first.
  for (let i = steps.length - 1; i >= 0; i--) {
    const step = steps[i];
    if ('field' in step) at = at === '' ? step.field : `${at}.${step.field}`;
    else if ('item' in step) at = `${at}[${step.item}]`;
    else at = `${at}.${step.key}`;
  }
  if (value === undefined) return { at, problem: 'is missing' };
  // A number where one is wanted is wrong by its size: say which.
  const sized = typeof value === 'number' && takesNumbers(layout);
  const got = sized ? String(value) : describe(value);
  return { at, problem: `should be ${wanted(layout, sized)}, not ${got}` };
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
          misfit.steps.push({ key: k });
          return MISFIT;
        }
        entries[k] = entry;
      }
      return entries;
    }
    case 'object': {
      if (!isPlainObject(value)) return fail(layout, value);
      // Only the fields the app reads are kept; a server may send more.
      const kept: Record<string, unknown> = {};
      const fields = layout.fields;
      for (const k in fields) {
        const field = fields[k];
        const v = value[k];
        if (field.optional && (v === undefined || v === null)) {
          if (v === null) kept[k] = null;
          continue;
        }
        const got = read(field.layout, v);
        if (got !== MISFIT) kept[k] = got;
        else if (!field.optional) {
          misfit.steps.push({ field: k });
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
  }
}

/** A value read by a layout is of that layout's type: the one place the walk above meets the types. */
function readAs<T>(layout: Layout<T>, value: unknown): { ok: true; value: T } | { ok: false; fault: Fault } {
  const got = read(layout, value);
  return got === MISFIT ? { ok: false, fault: faultOf() } : { ok: true, value: got as T };
}

/**
 * The answer of one endpoint as its record, or an error that names the
 * address and the first field that does not fit.
 */
export function readRecord<K extends EndpointKey>(key: K, body: unknown, url: string): EndpointRecords[K] {
  const got = readAs(LAYOUTS[key], body);
  if (got.ok) return got.value;
  const where = got.fault.at === '' ? 'the answer' : got.fault.at;
  throw new Error(`${url} sent data the app cannot read: ${where} ${got.fault.problem}`);
}
