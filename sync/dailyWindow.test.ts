/*
 * Runs the shared daily-window cases without setting a time zone itself.
 */
import { describeDailyWindows } from '../jest/dailyWindowCases';

describeDailyWindows();
