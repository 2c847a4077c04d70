import { type AppContainer, createContainer } from '@/core/providers/container';
import type { AppRouter } from '@/core/router/appRouter';
import type { AppSnackBarApi } from '@/core/widgets/AppSnackBar';

import type { CourseContext } from '../courseContext';

export type Move = { how: 'go' | 'push' | 'replace' | 'back'; path?: string; extra?: unknown };

/** A router that records every move with the extra value it carried. */
export class RecordingRouter implements AppRouter {
  readonly moves: Move[] = [];
  backAllowed = true;

  go(path: string): void {
    this.moves.push({ how: 'go', path });
  }
  push(path: string, extra?: unknown): void {
    this.moves.push({ how: 'push', path, extra });
  }
  replace(path: string, extra?: unknown): void {
    this.moves.push({ how: 'replace', path, extra });
  }
  back(): void {
    this.moves.push({ how: 'back' });
  }
  canGoBack(): boolean {
    return this.backAllowed;
  }
  currentPath(): string | null {
    return null;
  }
  currentExtra(): unknown {
    return undefined;
  }
  /** The moves as "push /navigate" texts. */
  get paths(): string[] {
    return this.moves.map((move) => (move.path === undefined ? move.how : `${move.how} ${move.path}`));
  }
}

export type RecordedBanner = { kind: 'success' | 'error' | 'warning' | 'info'; message: string; title: string };

/** Banners recorded instead of shown. */
export class RecordingBanners implements AppSnackBarApi {
  readonly shown: RecordedBanner[] = [];
  showSuccess(message: string, title: string): void {
    this.shown.push({ kind: 'success', message, title });
  }
  showError(message: string, title: string): void {
    this.shown.push({ kind: 'error', message, title });
  }
  showWarning(message: string, title: string): void {
    this.shown.push({ kind: 'warning', message, title });
  }
  showInfo(message: string, title: string): void {
    this.shown.push({ kind: 'info', message, title });
  }
}

export type TestCourseContext = CourseContext & {
  router: RecordingRouter;
  banners: RecordingBanners;
  mounted: boolean;
};

/** A course context over recorders; set `mounted` to false to play a screen that went away. */
export function testCourseContext(container: AppContainer = createContainer()): TestCourseContext {
  const context: TestCourseContext = {
    container,
    router: new RecordingRouter(),
    banners: new RecordingBanners(),
    mounted: true,
    isMounted: () => context.mounted,
  };
  return context;
}
