/*
 * Holds the layout builders to what they accept, what they give back and the exact words of their
 * faults, by reading sample values through `readAs`, `readOr` and `readJson`. Most cases build a
 * layout, pass it a value through `outcome` and compare one result that is either the value read
 * or a fault's text. Where the wording does not matter, `readOr` is called with a fallback, so a
 * refusal shows up as that fallback. The tests share only constant layouts and the `HOURS` range,
 * so they can run in any order. Fault texts are compared whole, so rewording one in the reader
 * means changing the expectations here.
 */
import {
  any,
  boolean,
  check,
  columns,
  either,
  ifFits,
  keyed,
  list,
  map,
  number,
  object,
  oneOf,
  opt,
  optionalTexts,
  partial,
  text,
  withFields,
  worded,
  type Layout,
} from './schema';
import { readAs, readJson, readOr } from './schemaRead';

/** The value read, or the text of its fault. */
function outcome(layout: Layout, value: unknown, whole?: string): unknown {
  // Without `whole` the reader's own default name stands, which the expectations below show as
  // "the value". A value read is wrapped in an object and a fault is a bare string, so a text that
  // was read, such as '', cannot be mistaken for a fault.
  const got = readAs(layout, value, whole);
  return got.ok ? { value: got.value } : got.fault.text;
}

/**
 * Both ends are included, and the unit appears only in fault texts, as in "from 0 to 24 hours".
 */
const HOURS = { min: 0, max: 24, unit: 'hours' };

describe('each builder takes what it says and refuses the rest', () => {
  // In each row the last entry decides the meaning: an object with `value` expects the value to be
  // read, a string expects a refusal in exactly those words.
  test.each<[string, Layout, unknown, unknown]>([
    ['text, a text', text, '', { value: '' }],
    ['text, a number', text, 3, 'the value should be a text, not a number'],
    ['boolean, false', boolean, false, { value: false }],
    ['boolean, a text', boolean, 'true', 'the value should be true or false, not a text'],
    ['number, a negative fraction', number(), -0.5, { value: -0.5 }],
    ['number, a numeric text', number(), '3', 'the value should be a number, not a text'],
    ['number, NaN', number(), NaN, 'the value should be a number, not NaN'],
    ['number, Infinity', number(), Infinity, 'the value should be a number, not Infinity'],
    ['any, null', any, null, { value: null }],
    ['any, nothing', any, undefined, 'the value is missing'],
    ['oneOf, one of them', oneOf(['a', 'b']), 'b', { value: 'b' }],
    ['oneOf, another text', oneOf(['a', 'b']), 'c', 'the value should be one of a, b, not a text'],
    ['list, an empty one', list(text), [], { value: [] }],
    ['list, an object', list(text), {}, 'the value should be a list, not an object'],
    ['list, one item that does not fit', list(text), ['a', 2], 'the value[1] should be a text, not a number'],
    ['map, texts by key', map(number()), { a: 1, b: 2 }, { value: { a: 1, b: 2 } }],
    ['map, a list', map(number()), [1], 'the value should be an object, not a list'],
    ['either, its second kind', either(text, number()), 4, { value: 4 }],
    ['either, neither', either(text, number()), null, 'the value should be a text or a number, not null'],
    ['object, null', object({ a: text }), null, 'the value should be an object, not null'],
    ['object, more fields than it reads', object({ a: text }), { a: 'x', b: 1 }, { value: { a: 'x' } }],
  ])('%s', (_, layout, value, expected) => {
    expect(outcome(layout, value)).toEqual(expected);
  });

  test('lists and objects come back as copies; the value read is left as it was', () => {
    const sent = { rows: [{ a: 'x', extra: 1 }] };
    // `extra` is not in the layout, so the copy lacks it while `sent` must still have it
    // afterwards. Equality compares contents only, which is why the lists' identity is checked
    // separately.
    const got = readOr(object({ rows: list(object({ a: text })) }), sent, null);
    expect(got).toEqual({ rows: [{ a: 'x' }] });
    expect(got?.rows).not.toBe(sent.rows);
    expect(sent).toEqual({ rows: [{ a: 'x', extra: 1 }] });
  });
});

describe('required and optional fields', () => {
  // One field of each kind: `start` is required, `hours` may be absent or null, and `note` may be
  // absent but loses a null. The same misfit therefore refuses the object in `start` and only
  // drops the field in the other two.
  const night = object({ start: text, hours: opt(number(HOURS)), note: ifFits(text) });

  test.each<[string, unknown, unknown]>([
    ['all there', { start: 's', hours: 8, note: 'n' }, { value: { start: 's', hours: 8, note: 'n' } }],
    ['the optional ones absent', { start: 's' }, { value: { start: 's' } }],
    ['an optional one that does not fit, left out', { start: 's', hours: 'long', note: 5 }, { value: { start: 's' } }],
    ['an optional one out of its range, left out', { start: 's', hours: 25 }, { value: { start: 's' } }],
    [
      'null where opt keeps it, and where ifFits leaves it out',
      { start: 's', hours: null, note: null },
      { value: { start: 's', hours: null } },
    ],
    ['the required one absent', { hours: 8 }, 'start is missing'],
    ['the required one null', { start: null }, 'start should be a text, not null'],
  ])('%s', (_, value, expected) => {
    expect(outcome(night, value)).toEqual(expected);
  });

  test('a required field that does not fit refuses every object and list around it, naming the path', () => {
    const layout = object({ weeks: list(object({ days: list(object({ steps: number() })) })) });
    // The empty `days` of the first week fits, since a list has no least length. The fault lies in
    // the second item of the second week, and positions count from 0, hence weeks[1].days[1].
    expect(outcome(layout, { weeks: [{ days: [] }, { days: [{ steps: 1 }, { steps: '2' }] }] })).toBe(
      'weeks[1].days[1].steps should be a number, not a text',
    );
  });

  test('an optional field stops a fault inside it from passing up', () => {
    const layout = object({ weeks: opt(list(object({ steps: number() }))), days: number() });
    // The fault in `steps` passes through its object and the list, then stops at `weeks`, the
    // nearest optional field. The whole list is dropped, not just the bad item, and `days` is
    // still read.
    expect(outcome(layout, { weeks: [{ steps: 'many' }], days: 7 })).toEqual({ value: { days: 7 } });
  });

  test('the value read as a whole goes by the name its reader gives', () => {
    expect(outcome(object({ a: text }), 'x', 'the answer')).toBe('the answer should be an object, not a text');
    // The given name is used only when the whole value is at fault. Once a key is on the path, the
    // path starts with that key and the name is left out.
    expect(outcome(map(number()), { heart_rate: 'x' }, 'the answer')).toBe('heart_rate should be a number, not a text');
    expect(outcome(object({ counts: map(number()) }), { counts: { heart_rate: 'x' } })).toBe(
      'counts.heart_rate should be a number, not a text',
    );
  });
});

describe('ranges', () => {
  test.each<[number, boolean]>([
    [0, true],
    [24, true],
    [12.5, true],
    [-0.001, false],
    [24.001, false],
    [1e308, false],
  ])('%p hours is within 0 to 24: %s', (hours, within) => {
    expect(readAs(number(HOURS), hours).ok).toBe(within);
  });

  test('a number out of its range is told by its value and the range, the unit left out when it has none', () => {
    expect(outcome(object({ h: number(HOURS) }), { h: 1e308 })).toBe('h should be a number from 0 to 24 hours, not 1e+308');
    // An empty unit must leave no stray space between the 5 and the comma.
    expect(outcome(number({ min: 1, max: 5, unit: '' }), -1)).toBe('the value should be a number from 1 to 5, not -1');
    // 30 is refused by both kinds: it is no text, and it is above 24. As it is a number, the fault
    // tells its value rather than its kind.
    expect(outcome(either(text, number(HOURS)), 30)).toBe('the value should be a text or a number from 0 to 24 hours, not 30');
  });

  test('a value of the wrong kind is told by its kind, not a range', () => {
    expect(outcome(number(HOURS), 'x')).toBe('the value should be a number, not a text');
  });
});

describe('objects by their keys', () => {
  test('keyed reads each of its keys as its field and leaves every other key out', () => {
    // `b` is a text but fails the check, and `c` is refused before the check is asked. `ifFits`
    // turns both faults into absence, so only `a` remains; `d` is not among the keys.
    const layout = keyed(['a', 'b', 'c'], ifFits(check(text, (t, where) => (t === '' ? `${where} is empty` : null))));
    expect(readOr(layout, { a: 'x', b: '', c: 3, d: 'y' }, null)).toEqual({ a: 'x' });
  });

  test('optionalTexts keeps nulls and leaves out what is no text', () => {
    expect(readOr(optionalTexts(['a', 'b', 'c']), { a: 'x', b: null, c: 1 }, null)).toEqual({ a: 'x', b: null });
  });

  test('partial reads each field of an object alone, so one that does not fit leaves only itself out', () => {
    const counts = object({ samples: number(), daily: number(), sleep: number() });
    // `partial` wraps the layout of every field in `ifFits`, which keeps no null, so `sleep` is
    // left out just as the misfit `daily` is.
    expect(readOr(partial(counts), { samples: 3, daily: '2', sleep: null }, null)).toEqual({ samples: 3 });
    // Only the fields become optional. The value itself must still be an object, so a list is
    // refused and the fallback comes back.
    expect(readOr(partial(counts), [], null)).toBeNull();
  });

  test("withFields reads the fields it is given otherwise, each from its own layout, and keeps the object's order", () => {
    const row = object({ id: text, n: number(), note: opt(text) });
    // The change for `n` ignores the layout it is given, so 'many' is now read; the one for `id`
    // wraps it, so a text is still required. `note` has no change and stays optional.
    const changed = withFields(row, { n: () => any, id: (id) => worded(id, (where) => `${where} must be a name`) });
    expect(readOr(changed, { note: 'x', n: 'many', id: 'a' }, null)).toEqual({ id: 'a', n: 'many', note: 'x' });
    // Equality ignores the order of keys, so they are compared as a list. The order is the
    // layout's, not that of the value sent.
    expect(Object.keys(readOr(changed, { note: 'x', n: 1, id: 'a' }, {}))).toEqual(['id', 'n', 'note']);
    expect(outcome(changed, { id: 7, n: 1 })).toBe('id must be a name');
  });
});

describe('columns', () => {
  const table = columns(object({ names: opt(list(any)), rows: opt(list(list(any))) }), 'names', 'rows', {
    h: number(HOURS),
    q: number(),
  });

  test('a cell that does not fit its column reads as null; other columns, and cells under a name that is no text, stay as sent', () => {
    const sent = {
      names: ['h', 'q', 'other', 4],
      rows: [
        [8, 'good', 'x', 'y'],
        [30, 90, -1, 1e308],
      ],
    };
    // Position 0 is `h`: 8 fits, 30 is above 24 and becomes null. Position 1 is `q`: 'good' is no
    // number, 90 is. Position 2 has a name without a layout and position 3 a name that is no text,
    // so even 1e308 stays. Rows keep their length, which keeps the cells lined up with their
    // names.
    expect(readOr(table, sent, null)).toEqual({
      names: sent.names,
      rows: [
        [8, null, 'x', 'y'],
        [null, 90, -1, 1e308],
      ],
    });
  });

  test('a record without names or rows reads as it came', () => {
    // With no names, no cell can be matched to a column, so there is nothing to hold the cells to.
    expect(readOr(table, { rows: [[1]] }, null)).toEqual({ rows: [[1]] });
  });
});

describe('checks and words of their own', () => {
  const even = check(number(), (n, where) => (n % 2 === 0 ? null : `${where} must be even`));

  // A failed check counts as the value's own refusal, so `worded` replaces its text too. A fault
  // in a field inside the value keeps its own words. A missing required field is told in its
  // layout's words when it has any, instead of "is missing".
  test.each<[string, Layout, unknown, unknown]>([
    ['a value that passes its check', even, 4, { value: 4 }],
    ['a value that fails its check, told in its words with its path', list(even), [2, 3], 'the value[1] must be even'],
    ['a value its layout refuses, told in the layout’s words', even, 'x', 'the value should be a number, not a text'],
    ['a refusal reworded', worded(even, (where) => `${where} must be an even number`), 'x', 'the value must be an even number'],
    ['a failed check reworded', worded(even, (where) => `${where} must be an even number`), 3, 'the value must be an even number'],
    [
      'a refusal inside a reworded value, in its own words',
      worded(object({ n: even }), (where) => `${where} must be a row`),
      { n: 3 },
      'n must be even',
    ],
    ['a reworded value that is missing', object({ n: worded(even, (where) => `${where} must be given`) }), {}, 'n must be given'],
  ])('%s', (_, layout, value, expected) => {
    expect(outcome(layout, value)).toEqual(expected);
  });

  test('a check is asked with the value read, and again with the place once it fails', () => {
    const asked: [unknown, string][] = [];
    const layout = object({
      row: check(object({ a: text }), (v, where) => {
        asked.push([v, where]);
        return 'no';
      }),
    });
    // The check's text is used as it stands, with no path added, so a check that wants its place
    // named must write `where` into its text. The first call, with '', only finds out whether
    // there is a fault; the second fetches the text. The value passed is the copy read, already
    // without `b`.
    expect(outcome(layout, { row: { a: 'x', b: 1 } })).toBe('no');
    expect(asked).toEqual([
      [{ a: 'x' }, ''],
      [{ a: 'x' }, 'row'],
    ]);
  });
});

describe('a key "__proto__"', () => {
  // `JSON.parse` makes "__proto__" an ordinary own key, while an object literal would set the
  // prototype instead. The samples must therefore be written as JSON.
  const parsed = (json: string): unknown => JSON.parse(json);

  test('is kept by a map as data, like any other key, and touches no prototype', () => {
    const got = readOr(map(number()), parsed('{"heart_rate": 3, "__proto__": 4}'), null);
    // A plain assignment to "__proto__" on the copy would be ignored for a number such as 4 and
    // the key lost, so the own entries are listed.
    expect(Object.entries(got ?? {})).toEqual([
      ['heart_rate', 3],
      ['__proto__', 4],
    ]);
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).heart_rate).toBeUndefined();
  });

  test('holding an object is kept as data, and the copy keeps its own prototype', () => {
    // With an object as the value, a plain assignment would replace the copy's prototype: the key
    // list would be empty and `polluted` would be inherited as true.
    const got = readOr(map(any), parsed('{"__proto__": {"polluted": true}}'), null) as Record<string, unknown>;
    expect(Object.keys(got)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect(got.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('whose value does not fit refuses the map, named as its path', () => {
    expect(outcome(object({ counts: map(number()) }), parsed('{"counts": {"__proto__": "x"}}'))).toBe(
      'counts.__proto__ should be a number, not a text',
    );
  });

  test('is left out of an object that does not read it', () => {
    const got = readOr(object({ a: text }), parsed('{"a": "x", "__proto__": {"b": 1}}'), null);
    expect(got).toEqual({ a: 'x' });
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
  });
});

describe('kept texts', () => {
  test.each<[string, string | null, unknown]>([
    ['a text that fits', '{"a": "x"}', { a: 'x' }],
    ['nothing kept', null, null],
    ['a text that is no JSON', '{"a":', null],
    ['JSON that does not fit', '{"a": 1}', null],
  ])('%s', (_, kept, expected) => {
    // Nothing kept, broken JSON and a misfit all give null and none throws, so a caller cannot
    // tell them apart by the result.
    expect(readJson(object({ a: text }), kept)).toEqual(expected);
  });
});
