import { jsonShape } from './validate';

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
    expect(jsonShape(text)).toEqual({ depth, items });
  });
});
