/**
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Pacific/Auckland"}
 */
import { describeDailyWindows } from '../jest/dailyWindowCases';

describeDailyWindows();
