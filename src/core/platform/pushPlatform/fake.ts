/*
 * Test double that logs `initialize` and `registerBackgroundHandler` before throwing a configured
 * error, so failed attempts are in `calls` too; the background handler is only stored, for a test
 * to run itself.
 */
import type { PushPlatformPort } from './types';

export class FakePushPlatform implements PushPlatformPort {
  readonly calls: string[] = [];
  backgroundHandler: (() => Promise<void>) | null = null;
  failInitialize: Error | null = null;
  failRegister: Error | null = null;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize) throw this.failInitialize;
  }

  defineBackgroundHandler(handler: () => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async registerBackgroundHandler(): Promise<void> {
    this.calls.push('registerBackgroundHandler');
    if (this.failRegister) throw this.failRegister;
  }
}
