import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { NO_CONNECTION, type ConnectionKinds, type ConnectivityPort } from './types';

function kindsOf(state: NetInfoState): ConnectionKinds {
  // NetInfo reports "none" as the type when there is no connection; a known type whose link is
  // down ("wifi" with isConnected false) counts as no connection too.
  if (state.type === 'none' || state.isConnected === false) return [NO_CONNECTION];
  return [state.type];
}

export const connectivity: ConnectivityPort = {
  subscribe(onChange, onError) {
    try {
      // NetInfo calls the listener with the current state right after it is added.
      return NetInfo.addEventListener((state) => onChange(kindsOf(state)));
    } catch (error) {
      onError?.(error);
      return () => undefined;
    }
  },
};
