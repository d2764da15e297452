/*
 * Renders the two line charts and checks what reaches the user: the card and dot sizes after a
 * press, and the sparkline's spoken summary and visible dates.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { hostsOf } from '../../jest/tree';
import { C } from '../palette';
import { DailyLine, Sparkline } from './Lines';

/**
 * A button's label continues after the date with its value, so the pattern is anchored at the
 * start only.
 */
const column = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

test('a line point’s card shows its value with the chart’s decimals, and the selected dot grows', async () => {
  const data = [
    { day: '2026-12-21', avg: 97 },
    { day: '2026-12-22', avg: 96.44 },
  ];
  await render(<DailyLine data={data} width={300} unit="%" color={C.s1} decimals={1} />);
  await fireEvent.press(column('Dec 22, 2026'));
  expect(screen.getByText('96.4')).toBeTruthy();
  // Radii come in point order: the first dot stays at 2.5 and the pressed second one grows to 4.5.
  expect(hostsOf('RNSVGCircle').map((c) => c.props.r)).toEqual([2.5, 4.5]);
});

test('every drawing tells a screen reader what it shows', async () => {
  await render(
    <Sparkline
      pts={[
        { d: '2026-01-05', v: 131 },
        { d: '2026-06-01', v: 98 },
      ]}
      flagged
      width={200}
    />,
  );
  expect(screen.getByLabelText('2 readings, Jan 5, 2026 to Jun 1, 2026; lowest 98, highest 131, latest 98, flagged')).toBeTruthy();
  expect(screen.getByText('Jan 5')).toBeTruthy();
  expect(screen.getByText('Jun 1')).toBeTruthy();
});
