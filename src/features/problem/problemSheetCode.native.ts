import type { ComponentType } from 'react';

import type { ProblemSheetCode, ProblemSheetProps } from './problemSheetCode.types';

let sheet: ComponentType<ProblemSheetProps> | null = null;

function loaded(): ComponentType<ProblemSheetProps> {
  // Android has the sheet in its one bundle: its module runs when the sheet is first drawn.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not at start-up
  sheet ??= (require('./ReportProblemSheet') as typeof import('./ReportProblemSheet')).ReportProblemSheet;
  return sheet;
}

export const problemSheetCode: ProblemSheetCode = {
  loaded,
  load: async () => loaded(),
};
