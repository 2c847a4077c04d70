import type { ComponentType } from 'react';

import { lazyScreen } from '@/core/router/lazyScreen';

import type { ProblemSheetCode, ProblemSheetProps } from './problemSheetCode.types';

let sheet: ComponentType<ProblemSheetProps> | null = null;

// Fetched apart from the start-up bundle, with the screens reached by a tap (`preloadLazyScreens`),
// or when a report is asked for first.
const code = lazyScreen(
  () =>
    import('./ReportProblemSheet').then((m) => {
      sheet = m.ReportProblemSheet;
      return sheet;
    }),
  'problem report',
);

export const problemSheetCode: ProblemSheetCode = {
  loaded: () => sheet,
  load: async () => {
    await code.preload();
    return sheet;
  },
};
