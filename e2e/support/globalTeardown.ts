/**
 * Closes the servers that global set-up left on `globalThis`.
 */
export default async function globalTeardown(): Promise<void> {
  const servers = (globalThis as { __e2eServers?: { close(): Promise<void> }[] }).__e2eServers ?? [];
  // One rejected close neither hides nor fails the others.
  await Promise.allSettled(servers.map((server) => server.close()));
}
