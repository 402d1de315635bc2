export { test, expect, type E2EOptions } from './fixtures.ts';
export {
  resetBackend,
  failPath,
  clearFailures,
  requests,
  postsTo,
  clearRequests,
  mintToken,
  storedFile,
  expireToken,
  setDevice,
  resetCodes,
  type ResetCodeEntry,
  type FailSpec,
  type LoggedRequest,
} from './backend.ts';
export { seedToken, seedPreferences, seedDeviceUuid, signInAs } from './session.ts';
export { expectNoSeriousA11yViolations, type A11yOptions } from './a11y.ts';
export { e2ePorts } from './ports.ts';
// The seeded users' install ids, from the fake backend's own seed, so no test repeats them.
export { demoDevices } from '../../dev-server/seed.ts';
