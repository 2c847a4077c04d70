import type { ComponentType } from 'react';

import type { CourseContext } from '@/core/course/courseContext';
import type { PackageModel } from '@/core/models/packageModel';

export type ProblemSheetProps = { context: CourseContext; pkg: PackageModel; onClose: (reported: boolean) => void };

/**
 * The problem report sheet's code, apart from its host: the host is in every start, the sheet is
 * opened in few, so its views, styles and the text field and scroll view it is built of are
 * loaded when a report is first asked for (or earlier, with the screens reached by a tap).
 */
export interface ProblemSheetCode {
  /** The sheet, once its code is loaded; null before. */
  loaded(): ComponentType<ProblemSheetProps> | null;
  /** Loads the code; resolves with the sheet, or null when it could not be loaded. Never rejects. */
  load(): Promise<ComponentType<ProblemSheetProps> | null>;
}
