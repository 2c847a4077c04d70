import { atom } from 'jotai';

import { connectivity } from '@/core/platform/connectivity';
import { NO_CONNECTION, type ConnectionKinds, type ConnectivityPort } from '@/core/platform/connectivity/types';

import { overridableProvider } from './container';

/** The platform's connectivity monitor (tests install a fake). */
export const connectivityPortProvider = overridableProvider<ConnectivityPort>('connectivityPortProvider', () => connectivity);

/** The monitor's latest report: nothing yet, the current connections, or a failure of the monitor. */
export type ConnectivityReport =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'connections'; readonly kinds: ConnectionKinds }
  | { readonly kind: 'error'; readonly error: unknown };

const reportCell = atom<ConnectivityReport>({ kind: 'waiting' });

/** The device's current connection kinds, followed while anything watches them. */
export const connectivityProvider = atom(
  (get) => get(reportCell),
  (get, set) =>
    get(connectivityPortProvider).subscribe(
      (kinds) => set(reportCell, { kind: 'connections', kinds }),
      (error) => set(reportCell, { kind: 'error', error }),
    ),
);
connectivityProvider.onMount = (start) => start();

/** False only when the monitor's latest report says there is no connection at all. */
export const isOnlineProvider = atom((get) => {
  const report = get(connectivityProvider);
  return !(report.kind === 'connections' && report.kinds.includes(NO_CONNECTION));
});
