/**
 * `npm run demo`: the courier service sandbox and the app's web build pointed at it, on loopback.
 * Prints the demo accounts, then the app's address, then one line per SMS; Ctrl-C stops both.
 */
import { accountsTable } from '../sandbox/accountsTable';
import { createSandbox } from '../sandbox/server';

import { buildWeb } from './buildWeb';
import { serveWeb } from './serveWeb';

function port(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number, not "${raw}".`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const sandboxPort = port('SANDBOX_PORT', process.env.SANDBOX_PORT, 8787);
  const appPort = port('DEMO_PORT', process.env.DEMO_PORT, 8081);
  const apiBaseUrl = `http://127.0.0.1:${sandboxPort}/api/v1`;

  console.log(
    [
      '',
      'Tarvio Livraison — demo',
      '',
      'Demo accounts (type the ten digits; the app adds +225):',
      accountsTable(),
    ].join('\n'),
  );
  const started = Date.now();
  const dir = await buildWeb({
    apiBaseUrl,
    pushDevStreamUrl: `http://127.0.0.1:${sandboxPort}/__sandbox/push/stream`,
    outputDir: 'dist-demo',
    onStart: (kind) =>
      console.log(
        kind === 'cached'
          ? `\nBuilding the app for the browser (pointed at ${apiBaseUrl}) from the bundler's cache: a few seconds…`
          : `\nBuilding the app for the browser (pointed at ${apiBaseUrl}): first build with these settings, about a minute (the next starts reuse the bundler's cache)…`,
      ),
  });
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);

  const sms: string[] = [];
  let ready = false;
  const sandbox = await createSandbox({
    port: sandboxPort,
    log: (line) => (ready ? console.log(line) : sms.push(line)),
  });
  const web = await serveWeb(dir, appPort);

  console.log(
    [
      '',
      `  App:              ${web.url}   (open it in Chromium; a phone-sized window suits it best)`,
      `  Courier sandbox:  ${sandbox.apiBaseUrl}`,
      '',
      'The SMS the sandbox sends appear below, one line each: the sign-in codes ("Code de connexion")',
      'and the handover codes of the packages ("Code de remise"). Ctrl-C stops everything.',
      '',
    ].join('\n'),
  );
  ready = true;
  sms.forEach((line) => console.log(line));

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    await Promise.allSettled([web.close(), sandbox.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
