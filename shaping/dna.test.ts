/*
 * Checks how a trait report, a chosen category and a search text become filter chips, trait cards,
 * a placeholder and a source note. The parts are tried on their own first, through `categories`,
 * `chipLabel`, `shownTraits` and `positionBar`, and then together through `shapeDna`. Nothing is
 * kept between calls: filter and search are passed in each time, so a filter may name a category
 * the report doesn't have.
 */
import { REPORT, TRAITS } from '../fixtures/traits';
import type { Trait } from '../api/records';
import { ALL, categories, chipLabel, positionBar, shapeDna, shownTraits } from './dna';

const names = (traits: Trait[]) => traits.map((t) => t.trait);

describe('the chips', () => {
  test('all first, then each category once in the order it first appears (A, B, A gives all, A, B)', () => {
    // `categories` starts its set with `ALL`, so that entry comes first and is there even for an
    // empty list.
    expect(categories(TRAITS)).toEqual([ALL, 'Appearance', 'Nutrition', 'sleep and rest']);
    expect(categories([])).toEqual([ALL]);
  });

  // Only the first letter of a word is raised and the rest is left alone, so "mIxed case" becomes
  // "MIxed Case", not "Mixed Case".
  test.each([
    ['all', 'All'],
    ['sleep and rest', 'Sleep And Rest'],
    ['Appearance', 'Appearance'],
    ['mIxed case', 'MIxed Case'],
  ])('the category %p reads %p', (category, label) => {
    expect(chipLabel(category)).toBe(label);
  });

  test('the chip of the filter is marked; a filter gone after a refresh marks none and shows nothing', () => {
    expect(
      shapeDna(REPORT, 'Nutrition', '')
        .chips.filter((c) => c.selected)
        .map((c) => c.label),
    ).toEqual(['Nutrition']);
    // Chips are built from the report's traits, not from the filter, so an unknown filter adds no
    // chip and doesn't fall back to `ALL`.
    const gone = shapeDna(REPORT, 'Wellness', '');
    expect(gone.chips.some((c) => c.selected)).toBe(false);
    expect(gone.cards).toEqual([]);
  });
});

describe('the shown traits', () => {
  // Both conditions must hold, and the search looks in name and result but not in the category. A
  // search of spaces trims to an empty query and lets everything through. The search ignores case,
  // while the filter must equal the category letter for letter.
  test.each([
    ['all, no search', ALL, '', ['Eye colour', 'Caffeine Metabolism', 'Freckles', 'Morning Person']],
    ['a category', 'Appearance', '', ['Eye colour', 'Freckles']],
    ['a category and a search', 'Appearance', 'fast', []],
    ['a search across categories', ALL, 'closer', ['Caffeine Metabolism', 'Morning Person']],
    ['filter and search together', 'Nutrition', 'closer', ['Caffeine Metabolism']],
    ['a search of spaces', ALL, '   ', ['Eye colour', 'Caffeine Metabolism', 'Freckles', 'Morning Person']],
    ['spaces at the ends and upper case', ALL, '  EYE ', ['Eye colour']],
    ['a match in the result', ALL, 'brown', ['Eye colour']],
    ['a query matching only a category', ALL, 'appearance', []],
    ['a category compared exactly', 'appearance', '', []],
  ])('%s', (_, filter, search, expected) => {
    expect(names(shownTraits(TRAITS, filter, search))).toEqual(expected);
  });

  test('a trait without a result is found by its name only', () => {
    const bare: Trait[] = [{ trait: 'Cleft Chin', category: 'Appearance', result: null }];
    expect(names(shownTraits(bare, ALL, 'chin'))).toEqual(['Cleft Chin']);
    // A null result is searched as an empty text; turning it into a string would make the word
    // "null" find this trait.
    expect(names(shownTraits(bare, ALL, 'null'))).toEqual([]);
  });
});

describe('the position bar', () => {
  const scale = { left: 'Slow', right: 'Fast' };
  // The position is shifted two places as a written decimal, rounded with a half going up, then
  // held to 0 to 100. So 0.005 is 0.5 percent and gives 1, 1.2 is 120 and gives 100, −0.1 is −10
  // and gives 0. A position of 0 still has a bar.
  test.each([
    [0, 0],
    [1, 100],
    [0.456, 46],
    [0.285, 29], // 28.5 written; 0.285 × 100 in binary is just below it
    [0.005, 1],
    [1.2, 100],
    [-0.1, 0],
  ])('a position of %p puts the dot at %p percent', (position_estimate, pct) => {
    expect(positionBar({ trait: 't', category: 'c', position_estimate, scale })?.pct).toBe(pct);
  });

  test('names both ends and where the dot stands', () => {
    expect(positionBar({ trait: 't', category: 'c', position_estimate: 0.81, scale })).toEqual({
      left: 'Slow',
      right: 'Fast',
      pct: 81,
      label: 'Scale from Slow to Fast, dot at 81%',
    });
  });

  test.each([
    ['a position without a scale', { position_estimate: 0.5 }],
    ['a scale with a null position', { position_estimate: null, scale }],
    ['a scale without a position', { scale }],
  ])('%s has no bar', (_, more) => {
    expect(positionBar({ trait: 't', category: 'c', ...more })).toBeUndefined();
  });
});

test('the placeholder counts trait_count as given, and the note names the source', () => {
  const view = shapeDna(REPORT, ALL, '');
  // The fixture yields four cards but the text says 99, because the number is read from
  // `trait_count` and not from the length of the list.
  expect(view.placeholder).toBe('Search 99 traits…');
  expect(view.cards).toHaveLength(4);
  expect(view.note).toBe('AncestryDNA Traits — slider positions are visual estimates from the report.');
  expect(view.cards[0]).toEqual({ key: 'Eye colour', name: 'Eye colour', category: 'APPEARANCE', result: 'Likely brown' });
});
