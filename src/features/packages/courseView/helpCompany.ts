import type { AppContainer } from '@/core/providers/container';
import { readDriverProfile } from '@/core/providers/driverProfileProviders';

export type HelpCompany = { name: string; phone: string | null };

/** The driver's company as the help sheet lists it, from the driver profile; null without one. */
export async function loadHelpCompany(container: AppContainer): Promise<HelpCompany | null> {
  const company = (await readDriverProfile(container))?.company ?? null;
  return company ? { name: company.name, phone: company.phone } : null;
}
