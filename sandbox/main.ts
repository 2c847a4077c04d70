// `npm run sandbox`: starts the sandbox on SANDBOX_PORT (8787 by default), prints the API base
// URL and the demo accounts, then one line per SMS sent; stops cleanly on Ctrl-C or SIGTERM.

import { createSandbox } from './server';
import { accountsTable } from './accountsTable';

function portFromEnv(): number {
  const raw = process.env.SANDBOX_PORT;
  if (raw === undefined || raw.trim() === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`SANDBOX_PORT must be a port number (0–65535), not "${raw}".\n`);
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  // Lines logged while the sandbox seeds itself wait until the banner is printed.
  const early: string[] = [];
  let ready = false;
  const log = (line: string): void => {
    if (ready) process.stdout.write(`${line}\n`);
    else early.push(line);
  };
  const port = portFromEnv();
  let sandbox;
  try {
    sandbox = await createSandbox({ port, log });
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    process.stderr.write(
      code === 'EADDRINUSE'
        ? `Port ${port} is already in use: set SANDBOX_PORT to another port.\n`
        : `The sandbox could not start: ${String(e)}\n`,
    );
    process.exit(1);
  }
  process.stdout.write(
    [
      'Tarvio Livraison — courier service sandbox (demo data, in memory)',
      '',
      `API base URL:  ${sandbox.apiBaseUrl}`,
      `Control API:   ${sandbox.url}/__sandbox  (see sandbox/README.md)`,
      '',
      'Demo accounts (phones as the app sends them):',
      accountsTable(),
      '',
      'SMS sent by the service:',
      '',
    ].join('\n'),
  );
  ready = true;
  for (const line of early) process.stdout.write(`${line}\n`);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\n${signal} received, stopping the sandbox…\n`);
    sandbox
      .close()
      .then(() => process.exit(0))
      .catch((e: unknown) => {
        process.stderr.write(`Could not stop cleanly: ${String(e)}\n`);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();
