import { createSandbox } from '../../sandbox/server';
import { serveWeb } from '../../scripts/serveWeb';

import { E2E_EXPORT_DIR, E2E_SANDBOX_PORT } from './environment';

/** Starts the sandbox and serves the export built by scripts/e2e.sh for the whole run. */
export default async function globalSetup(): Promise<void> {
  const sandbox = await createSandbox({ port: E2E_SANDBOX_PORT, log: () => undefined });
  const web = await serveWeb(E2E_EXPORT_DIR);
  process.env.E2E_APP_URL = web.url;
  (globalThis as { __e2eServers?: { close(): Promise<void> }[] }).__e2eServers = [web, sandbox];
}
