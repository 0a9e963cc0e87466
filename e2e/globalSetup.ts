import { ensureWebBuild, JOURNEY_WEB_BUILD } from '../scripts/webBuild';
import { startWebHost } from '../scripts/webHost';

import { E2E_HOST } from './restaurant';

/**
 * Builds the journeys' web export (cached by content), with its short time-outs, and serves
 * it for every worker.
 */
export default async function globalSetup() {
  const webRoot = ensureWebBuild(JOURNEY_WEB_BUILD);
  const web = await startWebHost(webRoot, E2E_HOST, 0);
  process.env.E2E_WEB_URL = web.url;
  return () => web.close();
}
