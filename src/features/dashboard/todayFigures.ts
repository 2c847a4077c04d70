import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import type { DaySummary } from '@/core/models/daySummary';
import { todaySummaryProvider } from '@/core/providers/daySummaryProviders';
import { currentUserIdProvider } from '@/core/providers/sessionProviders';

/**
 * Today's figures without waiting: the last known summary while a new one loads, none before the
 * first; a failed load counts as none (the figures read 0). The cell that keeps the last known
 * summary is made anew for every signed-in driver, so a screen that outlives a change of driver
 * can never show the previous driver's figures while the new driver's load.
 */
export const todayFiguresCellProvider = atom((get) => {
  get(currentUserIdProvider);
  return unwrap(
    atom(async (getInCell): Promise<DaySummary | null> => {
      try {
        return await getInCell(todaySummaryProvider);
      } catch {
        return null;
      }
    }),
    (previous) => previous ?? null,
  );
});
