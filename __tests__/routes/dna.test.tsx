/*
 * Checks the traits screen: its category chips, its search field and the scale bars drawn for
 * traits. The chip and the text filter the same list together, and the tests follow which names
 * are left after each press or change. A last test reloads the record without the chosen category,
 * to see what becomes of a choice that no longer exists.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { REPORT } from '../../fixtures/traits';
import Dna from '../../routes/dna';
import { C } from '../../ui/palette';
import { fakeServer } from '../../jest/fakeServer';
import { freshSession, show } from '../../jest/screen';
import { hostsOf, pullToRefresh } from '../../jest/tree';

beforeEach(freshSession);

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Tests four known names in a fixed order, so the result tells which are on screen but not how
 * they are sorted.
 */
const shownNames = () => ['Eye colour', 'Caffeine Metabolism', 'Freckles', 'Morning Person'].filter((n) => screen.queryByText(n));

/**
 * Waiting for this label checks the count of 99 in every test, and hands back the field to type
 * into.
 */
async function open() {
  fakeServer({ traits: REPORT });
  await show(<Dna />);
  return screen.findByLabelText('Search 99 traits…');
}

test('the search counts the server’s trait_count; chips are buttons with the filter marked', async () => {
  await open();
  // These are all the buttons on the screen, in order, so a trait row that became a button would
  // fail here.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'All',
    'Appearance',
    'Nutrition',
    'Sleep And Rest',
  ]);
  expect(chip('All')).toBeSelected();
  expect(chip('Nutrition')).not.toBeSelected();
  expect(screen.getByText('All')).toHaveStyle({ color: C.accent });
  expect(screen.getByText('Nutrition')).toHaveStyle({ color: C.muted });
  expect(shownNames()).toEqual(['Eye colour', 'Caffeine Metabolism', 'Freckles', 'Morning Person']);
  expect(screen.getByText('AncestryDNA Traits — slider positions are visual estimates from the report.')).toBeTruthy();
});

test('a chip and the search narrow the list together, and nothing left says so', async () => {
  const field = await open();
  await fireEvent.press(chip('Appearance'));
  expect(chip('Appearance')).toBeSelected();
  expect(chip('All')).not.toBeSelected();
  expect(shownNames()).toEqual(['Eye colour', 'Freckles']);
  // Pressing the chosen chip again keeps it chosen; it does not switch back to All.
  await fireEvent.press(chip('Appearance'));
  expect(chip('Appearance')).toBeSelected();
  expect(shownNames()).toEqual(['Eye colour', 'Freckles']);

  await fireEvent.changeText(field, '  FRECK ');
  expect(shownNames()).toEqual(['Freckles']);

  // The Appearance chip still holds, so typing another category's name doesn't lead out of it and
  // nothing is left.
  await fireEvent.changeText(field, 'nutrition');
  expect(shownNames()).toEqual([]);
  expect(screen.getByText('No traits match.')).toHaveStyle({ color: C.muted });
});

test('a trait with a position and a scale has a bar naming both ends and the dot’s place', async () => {
  await open();
  expect(screen.getByRole('image', { name: 'Scale from Fewer to More, dot at 46%' })).toBeTruthy();
  // A position of 0 is a real place on the scale and must draw a dot, not count as missing.
  expect(screen.getByRole('image', { name: 'Scale from Night owl to Early bird, dot at 0%' })).toBeTruthy();
  expect(screen.getAllByRole('image')).toHaveLength(3);
});

test('a chosen category gone after a refresh marks no chip and shows nothing until another is pressed', async () => {
  await open();
  await fireEvent.press(chip('Nutrition'));
  fakeServer({ traits: { ...REPORT, traits: REPORT.traits.filter((t) => t.category !== 'Nutrition') } });
  // Horizontal scroll views are passed over, as the pull belongs to the vertical one.
  const [scroll] = hostsOf('RCTScrollView').filter((node) => !node.props.horizontal);
  await pullToRefresh(scroll);
  await screen.findByText('No traits match.');
  expect(screen.queryByRole('button', { name: 'Nutrition' })).toBeNull();
  // The lost choice is kept, not reset, so even All is unmarked until it is pressed.
  expect(screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected)).toEqual([]);

  await fireEvent.press(chip('All'));
  expect(shownNames()).toEqual(['Eye colour', 'Freckles', 'Morning Person']);
});
