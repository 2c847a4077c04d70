import { atom, type Atom, type WritableAtom } from 'jotai';

import { DaySummary, dayKey, parseDayKey } from '@/core/models/daySummary';
import { isRequestFailure } from '@/core/services/api/requestFailure';
import { debugLog } from '@/core/utils/debugLog';
import type { JsonObject } from '@/core/utils/json';

import { clockProvider } from './clockProvider';
import { dayApiProvider } from './dayApiProvider';
import { deliveredPackagesProvider } from './packagesProviders';
import { remountEpoch } from './remountEpoch';
import { currentUserIdProvider } from './sessionProviders';
import { storageServiceProvider } from './storageProviders';

/** Moves on to refetch every day at once (after a handover, a problem, the tour's refresh). */
const everyDayEpoch = atom(0);

/** The summaries read back from the device, with the time they were saved. */
const savedAt = new WeakMap<DaySummary, Date>();

/** When `summary` was saved on the device, for one read back without the server; else null. */
export function daySummarySavedAt(summary: DaySummary): Date | null {
  return savedAt.get(summary) ?? null;
}

type Member = { summary: Atom<Promise<DaySummary>>; invalidate: WritableAtom<null, [], void> };

const members = new Map<string, Member>();

function createMember(key: string): Member {
  const { epoch, invalidate } = remountEpoch();
  const summary = atom(async (get, { signal }) => {
    get(epoch);
    get(everyDayEpoch);
    const day = parseDayKey(key);
    if (day === null) throw new RangeError(`not a day key: ${key}`);
    const userId = get(currentUserIdProvider);
    if (userId === null) return DaySummary.empty(day);
    const storage = get(storageServiceProvider);
    try {
      const { summary, body } = await get(dayApiProvider).day(day, signal);
      // Kept for the driver to read without network (the cash to hand over, first of all).
      storage.cacheDaySummary(userId, key, body, get(clockProvider).now()).catch((error: unknown) => debugLog('Day: saving the summary failed: ', error));
      return summary;
    } catch (error) {
      // The server may not have today's account yet: the app makes it from the delivered packages.
      const today = dayKey(new Date(get(clockProvider).now()));
      if (isRequestFailure(error) && error.response?.status === 404 && key === today) {
        return DaySummary.fromDelivered(day, await get(deliveredPackagesProvider));
      }
      const saved = readSaved(storage.getCachedDaySummary(userId, key), day);
      if (saved) return saved;
      throw error;
    }
  });
  summary.debugLabel = `daySummaryProvider(${key})`;
  return { summary, invalidate };
}

function readSaved(entry: { body: JsonObject; savedAt: Date } | null, day: Date): DaySummary | null {
  if (entry === null) return null;
  try {
    const summary = DaySummary.fromJson(entry.body, day);
    savedAt.set(summary, entry.savedAt);
    return summary;
  } catch {
    return null;
  }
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
