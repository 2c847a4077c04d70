/*
 * Checks how NetInfo states become connection kinds and how a failing monitor is reported, with
 * addEventListener mocked.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from './index.native';

// The __esModule flag makes the default import resolve to the object under default rather than to
// the whole mock.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn() },
}));

const addEventListener = NetInfo.addEventListener as jest.Mock;

describe('the Android connectivity monitor', () => {
  it.each([
    ['wifi', { type: 'wifi', isConnected: true }, ['wifi']],
    ['mobile data', { type: 'cellular', isConnected: true }, ['cellular']],
    ['no connection', { type: 'none', isConnected: false }, ['none']],
    ['a wifi link that is down', { type: 'wifi', isConnected: false }, ['none']],
    ['not known yet', { type: 'unknown', isConnected: null }, ['unknown']],
  ])('reports %s', (_name, state, kinds) => {
    const unsubscribe = jest.fn();
    // Calls the listener during the subscription itself, so the report can be checked without
    // waiting.
    addEventListener.mockImplementation((listener: (s: NetInfoState) => void) => {
      listener(state as NetInfoState);
      return unsubscribe;
    });
    const reports: unknown[] = [];
    const stop = connectivity.subscribe((k) => reports.push(k));
    expect(reports).toEqual([kinds]);
    stop();
    // The function subscribe returned is the one NetInfo gave, so stopping reaches it directly.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('tells a failing monitor to the error listener', () => {
    addEventListener.mockImplementation(() => {
      throw new Error('native module missing');
    });
    // subscribe catches the throw and calls onError before returning, so the error is already
    // there to count.
    const errors: unknown[] = [];
    connectivity.subscribe(() => undefined, (e) => errors.push(e));
    expect(errors).toHaveLength(1);
  });
});
