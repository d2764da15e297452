/**
 * @jest-environment ./sync/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Pacific/Auckland"}
 */
import { describeDailyWindows } from './dailyWindowCases';

describeDailyWindows();
