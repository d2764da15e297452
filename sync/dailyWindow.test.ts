import { describeDailyWindows } from './dailyWindowCases';

describeDailyWindows();
