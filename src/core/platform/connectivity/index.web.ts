import { NO_CONNECTION, type ConnectionKinds, type ConnectivityPort } from './types';

/** The browser only says online or offline; an online browser reports one connection of kind "other". */
function current(): ConnectionKinds {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? [NO_CONNECTION] : ['other'];
}

export const connectivity: ConnectivityPort = {
  subscribe(onChange) {
    if (typeof window === 'undefined') return () => undefined;
    const report = () => onChange(current());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
