/*
 * Renders the kit's components and checks what a user gets: the wording, its order and colour, and
 * what a press or an edit sets off. Order is checked by listing the screen's texts, spacing by
 * queries that are given `asIs`. The card that opens a route is mounted in a small test router,
 * the other components on their own. Expected colours are taken from the palette, so a new shade
 * there leaves these tests passing, while drawing a checked text with another key's colour fails
 * them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { severityLook } from './derive';
import { ErrBox, LegendRow, NavCard, PriorityCard, SearchInput, Sec, Tile } from './index';
import { BORDER_FLAG, BORDER_WARN, C } from './palette';
import { hostsOf } from '../jest/tree';
import { asIs } from '../jest/screen';

/** Every text on screen, top to bottom. */
function textsInOrder(): string[] {
  // Joins a node's own strings only, so a Text nested in another is listed as its own entry: a
  // value with its unit gives '61.2' and ' kg', not '61.2 kg'.
  return hostsOf('Text').map((node) => node.children.filter((c) => typeof c === 'string').join(''));
}

describe('Sec', () => {
  test('a count of 0 still follows the title, two spaces on, dimmed', async () => {
    // Zero is falsy, so a plain truthiness check on the count would drop it.
    await render(<Sec title="Flagged" count={0} />);
    expect(screen.getByText('FLAGGED  0', asIs)).toBeTruthy();
    // The count is a nested Text with its own colour; the library's default matching trims white
    // space and would not notice the two spaces.
    expect(screen.getByText('  0', asIs)).toHaveStyle({ color: C.dim });
  });

  test('without a count the title stands alone', async () => {
    await render(<Sec title="Recent sessions" />);
    expect(screen.getByText('RECENT SESSIONS', asIs)).toBeTruthy();
    expect(textsInOrder()).toEqual(['RECENT SESSIONS']);
  });
});

describe('Tile', () => {
  // An empty unit must act like a missing one, or the value would read '42 '.
  test.each([undefined, ''])('with unit %p the value shows alone, without a trailing space', async (unit) => {
    await render(<Tile label="Sessions" value={42} unit={unit} />);
    expect(screen.getByText('42', asIs)).toBeTruthy();
    expect(screen.getByText('SESSIONS')).toBeTruthy();
  });

  test('a unit follows the value after one space', async () => {
    await render(<Tile label="Resting HR" value="58" unit="bpm" />);
    expect(screen.getByText('58 bpm', asIs)).toBeTruthy();
  });

  // Tones match by exact case: 'Good' falls back to muted, just as a missing tone does.
  test.each([
    ['good', C.green],
    ['bad', C.red],
    ['neutral', C.muted],
    ['Good', C.muted],
    [undefined, C.muted],
  ])('a delta of tone %p is drawn in %s', async (tone, color) => {
    await render(<Tile label="Lean" value="61.2" unit="kg" delta="+0.4 kg" deltaTone={tone} sub="vs Mar 3" />);
    expect(screen.getByText('+0.4 kg')).toHaveStyle({ color });
    expect(textsInOrder()).toEqual(['LEAN', '61.2', ' kg', '+0.4 kg', 'vs Mar 3']);
  });
});

describe('NavCard', () => {
  test('shows the red flag line above the green ok line, and the note cut at two lines', async () => {
    await renderRouter(
      {
        index: () => (
          <NavCard
            title="Blood"
            big="41"
            unit="markers"
            flagline="3 flagged"
            okline="38 in range"
            note="Last draw Mar 3, 2025"
            href="/blood"
          />
        ),
        blood: () => <Text>blood screen</Text>,
      },
      { initialUrl: '/' },
    );
    expect(textsInOrder()).toEqual(['BLOOD', '›', '41', ' markers', '3 flagged', '38 in range', 'Last draw Mar 3, 2025']);
    expect(screen.getByText('3 flagged')).toHaveStyle({ color: C.red });
    expect(screen.getByText('38 in range')).toHaveStyle({ color: C.green });
    // Nothing is laid out in a test, so the cut is checked by its prop, not by the text shown.
    expect(screen.getByText('Last draw Mar 3, 2025').props.numberOfLines).toBe(2);
  });

  test('is a button named by its lines that opens its route on top', async () => {
    // Kept in a variable before it is awaited, because the path is read from it after the press.
    const routed = renderRouter(
      {
        index: () => <NavCard title="Sleep" big="7h 12m" href="/sleep" />,
        sleep: () => <Text>sleep screen</Text>,
      },
      { initialUrl: '/' },
    );
    await routed;
    // Named by its visible lines (the chevron is hidden from screen readers on the phone and the web).
    const card = screen.getByRole('button', { name: 'SLEEP' });
    expect(card).toHaveAccessibleName(/^SLEEP.*7h 12m$/);
    await fireEvent.press(card);
    expect(await screen.findByText('sleep screen')).toBeTruthy();
    expect(routed.getPathname()).toBe('/sleep');
    // The path alone would be the same had the route been replaced; being able to go back shows it
    // was pushed.
    expect(router.canGoBack()).toBe(true);
  });
});

describe('PriorityCard', () => {
  // Only the exact 'flag' is red. 'FLAG' gives the same heading but takes the yellow of any other
  // severity, and an empty severity keeps the rank and its separator.
  test.each([
    ['flag', '#1 · FLAG', C.red, BORDER_FLAG],
    ['FLAG', '#1 · FLAG', C.yellow, BORDER_WARN],
    ['warn', '#1 · WARN', C.yellow, BORDER_WARN],
    ['', '#1 · ', C.yellow, BORDER_WARN],
  ])('severity %p heads the card %p in its colour', async (severity, head, color, border) => {
    await render(<PriorityCard p={{ severity, title: 'Ferritin low', detail: 'Recheck in 8 weeks' }} rank={1} />);
    expect(screen.getByText(head, asIs)).toHaveStyle({ color });
    expect(severityLook(severity).border).toBe(border);
    expect(textsInOrder()).toEqual([head, 'Ferritin low', 'Recheck in 8 weeks']);
  });
});

describe('ErrBox', () => {
  test('wraps the failure text in its sentence', async () => {
    await render(<ErrBox msg="API token rejected — check it in Settings." />);
    expect(screen.getByText('Could not load data — API token rejected — check it in Settings.. Pull down to retry.')).toHaveStyle({
      color: C.red,
      fontSize: 13,
    });
  });
});

describe('SearchInput', () => {
  test('passes on every edit, and its clear control empties the field', async () => {
    const onChange = jest.fn();
    await render(<SearchInput value="" onChange={onChange} placeholder="Search markers" />);
    await fireEvent.changeText(screen.getByLabelText('Search markers'), 'ferr');
    expect(onChange).toHaveBeenLastCalledWith('ferr');
    // The mock stores nothing, so `value` is still '' after the edit and there is nothing to
    // clear. The control appears once the parent passes the text back, as the rerender below does.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    await screen.rerender(<SearchInput value="ferr" onChange={onChange} placeholder="Search markers" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  test('while focused the rounded field carries the ring, clear of the text, and the bare input none', async () => {
    await render(<SearchInput value="ldl" onChange={jest.fn()} placeholder="Search markers" />);
    const input = screen.getByLabelText('Search markers');
    const field = screen.getByTestId('search-field');
    expect(input).toHaveStyle({ outlineWidth: 0 });
    expect(field).not.toHaveStyle({ outlineWidth: 2 });

    await fireEvent(input, 'focus');
    // The events go to the input but the ring is drawn on the field around it. An offset of minus
    // the ring's width keeps it inside the field's edge.
    expect(field).toHaveStyle({ borderRadius: 10, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2, outlineColor: C.accent });
    await fireEvent(input, 'blur');
    expect(field).not.toHaveStyle({ outlineWidth: 2 });
  });
});

describe('LegendRow', () => {
  test('keeps the given order, and an empty list draws an empty row', async () => {
    await render(
      <LegendRow
        items={[
          { label: 'Deep', color: C.s1 },
          { label: 'REM', color: C.s2 },
        ]}
      />,
    );
    expect(textsInOrder()).toEqual(['Deep', 'REM']);
    // Rerendering the same row also shows that no earlier label stays behind.
    await screen.rerender(<LegendRow items={[]} />);
    expect(textsInOrder()).toEqual([]);
  });
});
