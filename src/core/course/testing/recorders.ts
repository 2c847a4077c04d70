/*
 * Stands in for the app around a course flow: banners go into a list, navigation goes to a
 * FakeRouter, and the mounted state is a flag the test sets. A test hands the context to the code
 * it exercises, then reads back `banners.shown` and the router.
 */
import { type AppContainer, createContainer } from '@/core/providers/container';
import type { AppSnackBarApi } from '@/core/widgets/AppSnackBar';

import { FakeRouter } from '../../../../testing/fakeRouter';

import type { CourseContext } from '../courseContext';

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
  router: FakeRouter;
  banners: RecordingBanners;
  mounted: boolean;
};

/** A course context over recorders; set `mounted` to false to play a screen that went away. */
export function testCourseContext(container: AppContainer = createContainer()): TestCourseContext {
  const context: TestCourseContext = {
    container,
    router: new FakeRouter(),
    banners: new RecordingBanners(),
    mounted: true,
    // Reads the flag at each call, so setting `context.mounted = false` while an await is pending
    // is seen by the next check.
    isMounted: () => context.mounted,
  };
  return context;
}
