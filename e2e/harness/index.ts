export {
  announceSkippedJourneys,
  findChromium,
  launchChromium,
  persistentPhoneContext,
  phoneContext,
  policyViolations,
} from './browser.js';
export { storeDemoSession, storePhoneSession, type DemoSession } from './demo_session.js';
export { startAppServer, type AppServer } from './server.js';
export { describeJourney, type Journey } from './journey.js';
export { expectAccessible } from './accessibility.js';
export { PLAYER_TICKING, settled } from './settled.js';
export { backRefused } from './history.js';
export { storeLanguage } from './preferences.js';
export { shellCached } from './service_worker.js';
