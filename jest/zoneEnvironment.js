// Lets one test file run in a zone of its own, named in its docblock:
// @jest-environment-options {"timeZone": "Asia/Tokyo"}
const TzEnvironment = require('./tzEnvironment');

class ZoneEnvironment extends TzEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions?.timeZone;
    if (zone) {
      process.env.TZ = zone;
      if (this.global.process) this.global.process.env.TZ = zone;
    }
  }
}

module.exports = ZoneEnvironment;
