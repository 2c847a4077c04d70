import type { UrlLauncherPort } from './types';

export type UrlLaunch = { how: 'open' | 'openExternal'; url: string };

/**
 * In-memory launcher for tests. `openable` decides which links `canOpen` accepts and which opens
 * succeed; `failWith`, when set, makes every call throw it (a broken platform module).
 */
export class FakeUrlLauncher implements UrlLauncherPort {
  readonly asked: string[] = [];
  readonly launched: UrlLaunch[] = [];
  failWith: Error | null = null;

  constructor(public openable: (url: string, how: 'canOpen' | 'open' | 'openExternal') => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.failWith) throw this.failWith;
    return this.openable(url, 'canOpen');
  }

  async open(url: string): Promise<boolean> {
    return this.launch('open', url);
  }

  async openExternal(url: string): Promise<boolean> {
    return this.launch('openExternal', url);
  }

  private async launch(how: UrlLaunch['how'], url: string): Promise<boolean> {
    this.launched.push({ how, url });
    if (this.failWith) throw this.failWith;
    return this.openable(url, how);
  }
}
