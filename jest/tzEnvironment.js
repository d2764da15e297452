// Tests see a copy of process.env, so assigning TZ there leaves the zone of
// Date and Intl unchanged. Set the worker's real TZ for each test file, from
// the project's __TZ__, and put it back afterwards: a worker runs files of
// every project in turn.
const Base = require(require('jest-expo/jest-preset').testEnvironment);
const BaseEnvironment = Base.default ?? Base;

class TzEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousTz = process.env.TZ;
    process.env.TZ = config.projectConfig.globals.__TZ__ || 'UTC';
    // And the tests' own copy, so they can tell which zone they run in.
    if (this.global.process) this.global.process.env.TZ = process.env.TZ;
  }

  async teardown() {
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
    await super.teardown();
  }
}

module.exports = TzEnvironment;
