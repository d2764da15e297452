export { DailyBars, SleepChart, VolumeChart, type DailyBarsProps } from './Bars';
export { chartWidth } from './geometry';
export { DailyLine, Sparkline, type DailyLineProps, type SparklineProps } from './Lines';
export { useChartWidth } from './useChartWidth';
export { HistoryLine, type HistoryLineProps } from './HistoryLine';
