// Each project's limit per test, from its `globals` in jest.config.js (Jest 29 reads `testTimeout`
// only at the top level, not per project). The limit only stops a test that hangs.
require('@jest/globals').jest.setTimeout(globalThis.pellaryTestTimeout);
