/**
 * @jest-environment ./sync/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { describeDailyWindows } from './dailyWindowCases';

describeDailyWindows();
