import { useWindowDimensions } from 'react-native';

import { chartWidth } from './geometry';

/** The chart width for the current window; follows rotation and resizing. */
export function useChartWidth(): number {
  return chartWidth(useWindowDimensions().width);
}
