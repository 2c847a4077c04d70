import type { AppContainer } from '@/core/providers/container';
import { authStateProvider } from '@/core/providers/sessionProviders';
import { userOf } from '@/core/services/session/authState';

export type HelpCompany = { name: string; phone: string | null };

/**
 * The driver's company as the help sheet lists it. The session's account names the company but
 * carries no phone; the driver profile does.
 */
export async function loadHelpCompany(container: AppContainer): Promise<HelpCompany | null> {
  const company = userOf(container.get(authStateProvider))?.driver?.company ?? null;
  return company ? { name: company.name, phone: null } : null;
}
