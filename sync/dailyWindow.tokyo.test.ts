/**
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { describeDailyWindows } from '../jest/dailyWindowCases';

describeDailyWindows();
