// Node's test environment in a zone of the test file's own, named in its docblock:
// @jest-environment-options {"timeZone": "Africa/Monrovia"}
// Tests see a copy of process.env, so the worker's real TZ is set, and put back after.
const Base = require('jest-environment-node');
const NodeEnvironment = Base.TestEnvironment ?? Base.default ?? Base;

class NodeZoneEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousTz = process.env.TZ;
    process.env.TZ = config.projectConfig.testEnvironmentOptions?.timeZone || 'UTC';
    if (this.global.process) this.global.process.env.TZ = process.env.TZ;
  }

  async teardown() {
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
    await super.teardown();
  }
}

module.exports = NodeZoneEnvironment;
