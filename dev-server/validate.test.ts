/*
 * Runs the two text-level checks of an upload on small JSON samples: the shape count made before
 * parsing, and the refusal of lone surrogates. The surrogate cases hand checkText both the raw
 * text and its parsed value, because it looks for an escape in the first and walks the second.
 */
import { checkText, jsonShape, UploadError } from './validate';

describe('jsonShape', () => {
  test.each<[string, number, number]>([
    ['1', 0, 0],
    ['"text"', 0, 0],
    ['[]', 1, 1],
    ['{"a":[1,2,3]}', 2, 4],
    ['{"samples":[{"type":"spo2","t":"x","value":97}],"daily":[],"sleep":[]}', 3, 9],
    ['[[[[]]]]', 4, 4],
    // Brackets, commas and quotes inside texts are not structure.
    ['["[[[,,,{{{"]', 1, 1],
    ['["a\\\\"]', 1, 1],
    ['["a\\"[,[", "b"]', 1, 2],
    ['{"k\\\\":["\\\\\\"]"]}', 2, 2],
  ])('%s nests %i deep with %i items', (text, depth, items) => {
    expect(JSON.parse(text)).toBeDefined();
    // Openers and commas outside strings count as items: {"a":[1,2,3]} has two of each, so 4 items
    // at depth 2.
    expect(jsonShape(text)).toEqual({ depth, items });
  });
});

describe('checkText', () => {
  const body = (id: string) => `{"samples":[],"daily":[],"sleep":[{"id":"${id}"}]}`;
  test.each([
    ['a lone high surrogate', body('a\\ud800'), 'sleep[0].id'],
    ['a lone low surrogate', body('\\udc00b'), 'sleep[0].id'],
    ['a low surrogate before its high one', body('\\udc00\\ud800'), 'sleep[0].id'],
    ['a lone surrogate in a field nothing reads', '{"samples":[],"daily":[],"sleep":[],"note":"\\ud83d"}', 'note'],
    ['a lone surrogate in a field name', '{"samples":[{"\\ud800":1}],"daily":[],"sleep":[]}', 'samples[0] (a field name)'],
  ])('refuses %s, naming where it is', (_, text, where) => {
    expect(() => checkText(text, JSON.parse(text))).toThrow(
      new UploadError(`${where} must be well-formed Unicode text (it holds a lone surrogate)`),
    );
  });

  test.each([
    ['a pair written as escapes', body('\\ud83d\\ude00')],
    ['the same pair as UTF-8', body('😀')],
    ['an escaped backslash before a u', body('\\\\ud800')],
    ['plain text', body('night-1')],
  ])('passes %s', (_, text) => {
    // The escaped backslash still contains the characters that start the walk, which then finds
    // plain text.
    expect(() => checkText(text, JSON.parse(text))).not.toThrow();
  });
});
