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

type Read = { ok: true; value: unknown } | { ok: false; fault: Fault };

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

function fail(at: string, layout: Layout, value: unknown): Read {
  if (value === undefined) return { ok: false, fault: { at, problem: 'is missing' } };
  // A number where one is wanted is wrong by its size: say which.
  const sized = typeof value === 'number' && takesNumbers(layout);
  const got = sized ? String(value) : describe(value);
  return { ok: false, fault: { at, problem: `should be ${wanted(layout, sized)}, not ${got}` } };
}

function read(layout: Layout, value: unknown, at: string): Read {
  switch (layout.kind) {
    case 'any':
      return value === undefined ? fail(at, layout, value) : { ok: true, value };
    case 'text':
    case 'boolean':
      return typeof value === (layout.kind === 'text' ? 'string' : layout.kind) ? { ok: true, value } : fail(at, layout, value);
    case 'number': {
      // JSON reads a number too large for a double, such as 1e999, as Infinity.
      const fits =
        typeof value === 'number' && Number.isFinite(value) && (!layout.range || (value >= layout.range.min && value <= layout.range.max));
      return fits ? { ok: true, value } : fail(at, layout, value);
    }
    case 'either':
      for (const one of layout.of) if (read(one, value, at).ok) return { ok: true, value };
      return fail(at, layout, value);
    case 'list': {
      if (!Array.isArray(value)) return fail(at, layout, value);
      const items: unknown[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const item = read(layout.of, value[i], `${at}[${i}]`);
        if (!item.ok) return item;
        items[i] = item.value;
      }
      return { ok: true, value: items };
    }
    case 'map': {
      if (!isPlainObject(value)) return fail(at, layout, value);
      const entries: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) {
        const entry = read(layout.of, v, `${at}.${k}`);
        if (!entry.ok) return entry;
        entries[k] = entry.value;
      }
      return { ok: true, value: entries };
    }
    case 'object': {
      if (!isPlainObject(value)) return fail(at, layout, value);
      // Only the fields the app reads are kept; a server may send more.
      const kept: Record<string, unknown> = {};
      for (const [k, field] of Object.entries(layout.fields)) {
        const v = value[k];
        const where = at === '' ? k : `${at}.${k}`;
        if (field.optional && (v === undefined || v === null)) {
          if (v === null) kept[k] = null;
          continue;
        }
        const got = read(field.layout, v, where);
        if (got.ok) kept[k] = got.value;
        else if (!field.optional) return got;
      }
      return { ok: true, value: kept };
    }
    case 'columns': {
      const got = read(layout.record, value, at);
      if (!got.ok) return got;
      const record = got.value as Record<string, unknown>;
      const names = record[layout.names];
      const rows = record[layout.rows];
      if (!Array.isArray(names) || !Array.isArray(rows)) return got;
      const columns = new Map(Object.entries(layout.columns));
      const checks = names.map((name) => (typeof name === 'string' ? columns.get(name) : undefined));
      // A cell is a field that may be absent: one that does not fit its column reads as null.
      record[layout.rows] = (rows as unknown[][]).map((row) =>
        row.map((cell, j) => {
          const column = checks[j];
          return column === undefined || cell === null || read(column, cell, '').ok ? cell : null;
        }),
      );
      return got;
    }
  }
}

/** A value read by a layout is of that layout's type: the one place the walk above meets the types. */
function readAs<T>(layout: Layout<T>, value: unknown): { ok: true; value: T } | { ok: false; fault: Fault } {
  return read(layout, value, '') as { ok: true; value: T } | { ok: false; fault: Fault };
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
