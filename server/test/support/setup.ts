import { afterEach, expect } from "vitest";

import { uncodedFailures } from "./test-server.js";

// Every failure a test provokes must name a code the app has a text for.
afterEach(() => {
  expect(uncodedFailures.splice(0), "failures without a registered code").toEqual([]);
});
