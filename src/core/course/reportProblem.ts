import { atom } from 'jotai';

import type { PackageModel } from '@/core/models/packageModel';
import { overridableProvider } from '@/core/providers/container';

import type { CourseContext } from './courseContext';

/**
 * Opens the problem report for a package and tells whether a problem was reported: the problem
 * report sheet, shown above the whole app by its host in the root view.
 */
export type ReportProblem = (context: CourseContext, pkg: PackageModel) => Promise<boolean>;

/** The problem report the sheet's host shows; `resolve` closes it with its outcome. */
export type ProblemSheetRequest = {
  readonly id: number;
  readonly context: CourseContext;
  readonly pkg: PackageModel;
  readonly resolve: (reported: boolean) => void;
};

/** The open problem report, if any, for the sheet's host (mounted once in the root view). */
export const problemSheetRequestProvider = atom<ProblemSheetRequest | null>(null);

let nextRequestId = 1;

/**
 * Asks the sheet's host for the problem report of `pkg`; gives true when a problem was reported,
 * false when the sheet was closed otherwise (cancelled, swiped away, replaced).
 */
function openProblemSheet(context: CourseContext, pkg: PackageModel): Promise<boolean> {
  const { container } = context;
  return new Promise<boolean>((resolve) => {
    container.get(problemSheetRequestProvider)?.resolve(false);
    container.set(problemSheetRequestProvider, { id: nextRequestId++, context, pkg, resolve });
  });
}

export const reportProblemProvider = overridableProvider<ReportProblem>('reportProblemProvider', () => openProblemSheet);
