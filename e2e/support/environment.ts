/** Where the browser tests find the app and the sandbox (set by the global set-up). */
export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8790);
export const E2E_EXPORT_DIR = 'dist-e2e';

export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run the browser tests with scripts/e2e.sh');
  return url;
}

export function sandboxUrl(): string {
  return `http://127.0.0.1:${E2E_SANDBOX_PORT}`;
}
