/*
 * Logs both calls in one list, so a test can check their order.
 */
import type { NativeSplashPort } from './types';

export class FakeNativeSplash implements NativeSplashPort {
  readonly calls: ('keep' | 'hide')[] = [];
  keep(): void {
    this.calls.push('keep');
  }
  hide(): void {
    this.calls.push('hide');
  }
}
