import { atom, type Atom, type WritableAtom } from 'jotai';

import { ApiConstants } from '@/core/constants/apiConstants';
import { DaySummary, dayKey, parseDayKey } from '@/core/models/daySummary';
import { isRequestFailure } from '@/core/services/api/requestFailure';

import { clockProvider } from './clockProvider';
import { deliveredPackagesProvider } from './packagesProviders';
import { remountEpoch } from './remountEpoch';
import { apiServiceProvider, currentUserIdProvider } from './sessionProviders';

/** Moves on to refetch every day at once (after a handover, a problem, the tour's refresh). */
const everyDayEpoch = atom(0);

type Member = { summary: Atom<Promise<DaySummary>>; invalidate: WritableAtom<null, [], void> };

const members = new Map<string, Member>();

function createMember(key: string): Member {
  const { epoch, invalidate } = remountEpoch();
  const summary = atom(async (get, { signal }) => {
    get(epoch);
    get(everyDayEpoch);
    const day = parseDayKey(key);
    if (day === null) throw new RangeError(`not a day key: ${key}`);
    if (get(currentUserIdProvider) === null) return DaySummary.empty(day);
    try {
      const body = await get(apiServiceProvider).get(ApiConstants.driverDay, { queryParameters: { date: key }, signal });
      return DaySummary.fromJson(body, day);
    } catch (error) {
      // The server may not have today's account yet: the app makes it from the delivered packages.
      const today = dayKey(new Date(get(clockProvider).now()));
      if (isRequestFailure(error) && error.response?.status === 404 && key === today) {
        return DaySummary.fromDelivered(day, await get(deliveredPackagesProvider));
      }
      throw error;
    }
  });
  summary.debugLabel = `daySummaryProvider(${key})`;
  return { summary, invalidate };
}

function member(key: string): Member {
  let found = members.get(key);
  if (found === undefined) {
    found = createMember(key);
    members.set(key, found);
  }
  return found;
}

/**
 * The summary of one calendar day ("YYYY-MM-DD"), from GET "/driver/day"; empty when nobody is
 * signed in. Kept while watched, fetched afresh for a new watcher after a pause.
 */
export function daySummaryProvider(key: string): Atom<Promise<DaySummary>> {
  return member(key).summary;
}

/** `container.set(invalidateDaySummaryProvider, key)`; without a key, every day. */
export const invalidateDaySummaryProvider = atom(null, (_get, set, key?: string) => {
  if (key === undefined) set(everyDayEpoch, (n) => n + 1);
  else set(member(key).invalidate);
});

const todayEpoch = remountEpoch();

/** Today's summary (today by the clock when it is first watched). */
export const todaySummaryProvider = atom((get) => {
  get(todayEpoch.epoch);
  return get(daySummaryProvider(dayKey(new Date(get(clockProvider).now()))));
});
