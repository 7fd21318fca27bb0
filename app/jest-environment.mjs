// The environment of jest-expo, plus a time zone chosen by the test file itself:
//   /** @jest-environment-options {"timezone": "Europe/Berlin"} */
// Node applies a change of TZ at once; it is undone after the file, since workers run many files.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const ReactNativeEnvironment = require(require("jest-expo/jest-preset").testEnvironment);

export default class ZonedEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timezone = config.projectConfig.testEnvironmentOptions.timezone;
  }

  async setup() {
    await super.setup();
    if (!this.timezone) return;
    this.previousTimezone = process.env.TZ;
    process.env.TZ = this.timezone;
  }

  async teardown() {
    if (this.timezone) {
      if (this.previousTimezone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousTimezone;
    }
    await super.teardown();
  }
}
