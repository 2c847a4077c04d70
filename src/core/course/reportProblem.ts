import type { PackageModel } from '@/core/models/packageModel';
import { overridableProvider } from '@/core/providers/container';
import { showReportProblemSheet } from '@/features/problem/ReportProblemSheet';

import type { CourseContext } from './courseContext';

/**
 * Opens the problem report for a package and tells whether a problem was reported: the problem
 * report sheet, shown above the whole app by its host in the root view.
 */
export type ReportProblem = (context: CourseContext, pkg: PackageModel) => Promise<boolean>;

export const reportProblemProvider = overridableProvider<ReportProblem>('reportProblemProvider', () => showReportProblemSheet);
