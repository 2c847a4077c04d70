/*
 * Records the requested icon styles in order for tests to read.
 */
import type { StatusBarIcons, SystemBarsPort } from './types';

export class FakeSystemBars implements SystemBarsPort {
  readonly styles: StatusBarIcons[] = [];

  setStatusBarIcons(icons: StatusBarIcons): void {
    this.styles.push(icons);
  }
}
