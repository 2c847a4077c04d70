import type { PackageModel } from '@/core/models/packageModel';
import { overridableProvider } from '@/core/providers/container';

import type { CourseContext } from './courseContext';

/**
 * Opens the problem report for a package and tells whether a problem was reported. The problem
 * sheet installs its own; until it does, the driver is told to call the company instead.
 */
export type ReportProblem = (context: CourseContext, pkg: PackageModel) => Promise<boolean>;

export const reportProblemProvider = overridableProvider<ReportProblem>('reportProblemProvider', () => async (context) => {
  context.banners.showInfo('Appelez votre entreprise pour signaler le problème.', 'Signalement indisponible');
  return false;
});
