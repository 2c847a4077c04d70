import { type AppPage, closeBrowser } from './browser';
import { sandbox } from './sandboxControl';

export type AppHooks<T extends AppPage> = {
  /** The app the running test opened, if any. */
  app?: () => T | null;
  /** Drops the file's reference to that app once it is closed. */
  forget?: () => void;
  /** Console lines the file's tests provoke on purpose (the browser's own network reports). */
  ignoreErrors?: RegExp;
  /** More set-up before each test, once the sandbox is fresh. */
  beforeEach?: () => unknown;
  /** More tear-down after each test, once the app is closed and before its errors are judged. */
  afterClose?: () => Promise<unknown>;
};

/**
 * The hooks every browser test file shares: a fresh sandbox before each test; after it, the app
 * the test opened is closed and must have logged no console error; the browser goes with the file.
 */
export function registerAppHooks<T extends AppPage>(hooks: AppHooks<T> = {}): void {
  afterAll(closeBrowser);
  beforeEach(async () => {
    await sandbox.reset();
    await hooks.beforeEach?.();
  });
  if (!hooks.app) return;
  const current = hooks.app;
  afterEach(async () => {
    const app = current();
    const ignored = hooks.ignoreErrors;
    const errors = (app?.errors ?? []).filter((e) => !ignored?.test(e));
    await app?.context.close();
    hooks.forget?.();
    await hooks.afterClose?.();
    expect(errors).toEqual([]);
  });
}
