import type { PackageModel } from '@/core/models/packageModel';
import type { AppContainer } from '@/core/providers/container';
import { invalidateDaySummaryProvider } from '@/core/providers/daySummaryProviders';
import {
  otpAttemptsLeftProvider,
  resendCodeAvailableAtProvider,
  withoutEntry,
} from '@/core/providers/handoverMemoryProviders';
import { locationServiceProvider } from '@/core/providers/locationProviders';
import { packagesApiProvider } from '@/core/providers/packagesApiProvider';
import { packagesNotifierProvider } from '@/core/providers/packagesProviders';
import { ApiError } from '@/core/services/api/apiError';
import { newIdempotencyKey } from '@/core/services/api/packagesApi';
import { handoverKey } from '@/core/course/handoverStep';

import { type ProblemPhase, type ProblemReason, problemReportBody } from './problemReasons';

/** A position at most this old goes with the report. */
export const REPORT_POSITION_MAX_AGE_MS = 300_000;

/**
 * Sends the report (a retry of the same report passes the same key, so the server records it
 * once), then forgets the code memory of that handover and reloads the tour. Gives the
 * server's message when it sent one; a failure reaches the caller with nothing forgotten.
 */
export async function sendProblemReport(
  container: AppContainer,
  pkg: PackageModel,
  phase: ProblemPhase,
  reason: ProblemReason,
  note: string,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<string | null> {
  const fix = container.get(locationServiceProvider).recentPosition(REPORT_POSITION_MAX_AGE_MS);
  const body = problemReportBody(reason, note, fix ? { latitude: fix.latitude, longitude: fix.longitude } : null);
  const response = await container.get(packagesApiProvider).reportProblem(pkg.id, body, idempotencyKey);

  const key = handoverKey(phase === 'pickup' ? 'collect' : 'delivery', pkg.id);
  container.set(otpAttemptsLeftProvider, withoutEntry(container.get(otpAttemptsLeftProvider), key));
  container.set(resendCodeAvailableAtProvider, withoutEntry(container.get(resendCodeAvailableAtProvider), key));
  await refreshAfterProblem(container);

  const message = response.message;
  return typeof message === 'string' && message.length > 0 ? message : null;
}

/** After a reported problem: the day summary is read afresh and the tour reloaded. */
async function refreshAfterProblem(container: AppContainer): Promise<void> {
  container.set(invalidateDaySummaryProvider);
  await container.get(packagesNotifierProvider).loadPackages();
}

/** What the sheet shows under the form when the report failed. */
export function problemReportError(failure: unknown): string {
  return (
    ApiError.fieldError(failure, 'note') ??
    ApiError.fieldError(failure, 'reason') ??
    ApiError.extract(failure, { fallback: 'Le problème n\'a pas pu être signalé. Réessayez.' })
  );
}
