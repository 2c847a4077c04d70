/** Builds the web export that the browser tests serve, pointed at their sandbox. */
import { E2E_EXPORT_DIR, E2E_SANDBOX_PORT } from '../e2e/support/environment';

import { buildWeb } from './buildWeb';

const sandbox = `http://127.0.0.1:${E2E_SANDBOX_PORT}`;

buildWeb({
  apiBaseUrl: `${sandbox}/api/v1`,
  pushDevStreamUrl: `${sandbox}/__sandbox/push/stream`,
  // The tests check that no secret reaches the log.
  debugLog: true,
  outputDir: E2E_EXPORT_DIR,
  quiet: true,
}).catch(
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
