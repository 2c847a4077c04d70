/*
 * The tour state and the course actions that the handover works with, under the names and shapes
 * the rest of the app gives them: the tour in working order, the payment figures remembered at
 * the start of a delivery, the reload after a handover, and the departure to the next stop. This
 * file keeps the handover's use of them in one place.
 */
import { atom, useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { ApiConstants } from '@/core/constants/apiConstants';
import { parseInt as lenientInt } from '@/core/models/lenientReaders';
import { PackageModel } from '@/core/models/packageModel';
import type { AppContainer } from '@/core/providers/container';
import { apiServiceProvider, currentUserIdProvider } from '@/core/providers/sessionProviders';
import { ApiError } from '@/core/services/api/apiError';
import { debugLog } from '@/core/utils/debugLog';
import { isJsonObject, type JsonObject } from '@/core/utils/json';
import type { CourseContext } from '@/features/course/courseContext';
import { openNavigation } from '@/features/course/openNavigation';

/** The payment figures of one delivery, in whole FCFA. */
export type DeliveryPayment = {
  readonly deliveryPrice: number;
  readonly amountToCollect: number | null;
  readonly total: number;
  readonly relocationFee: number;
};

type TourState = { readonly packages: PackageModel[] | null };

// Both cells start anew for every signed-in user.
const tourCellOfUser = atom((get) => {
  get(currentUserIdProvider);
  return atom<TourState>({ packages: null });
});
const paymentsCellOfUser = atom((get) => {
  get(currentUserIdProvider);
  return atom<ReadonlyMap<number, DeliveryPayment>>(new Map());
});

const tourAtom = atom(
  (get) => get(get(tourCellOfUser)),
  (get, set, next: TourState) => set(get(tourCellOfUser), next),
);
const paymentsAtom = atom(
  (get) => get(get(paymentsCellOfUser)),
  (get, set, next: ReadonlyMap<number, DeliveryPayment>) => set(get(paymentsCellOfUser), next),
);

function tourOrder(list: PackageModel[]): PackageModel[] {
  return list
    .map((pkg, index) => ({ pkg, index }))
    .sort((a, b) => Number(b.pkg.isOnTheWay) - Number(a.pkg.isOnTheWay) || a.index - b.index)
    .map(({ pkg }) => pkg);
}

function readPackages(value: unknown): PackageModel[] {
  if (!Array.isArray(value)) return [];
  const out: PackageModel[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    try {
      out.push(PackageModel.fromJson(item));
    } catch (error) {
      debugLog('handover: skipping an unreadable package', error);
    }
  }
  return out;
}

/** Reloads the tour from the server; never fails (a failure keeps the tour as it was). */
export async function loadPackages(container: AppContainer): Promise<void> {
  if (container.get(currentUserIdProvider) === null) return;
  const cell = container.get(tourCellOfUser);
  try {
    const body = await container.get(apiServiceProvider).get(ApiConstants.assignedPackages, {
      queryParameters: { scope: 'active', per_page: 100 },
    });
    const list = readPackages(body.data ?? body.packages).filter((p) => p.isActive);
    // A change of user meanwhile: the answer belongs to nobody now.
    if (container.get(tourCellOfUser) === cell) container.set(cell, { packages: tourOrder(list) });
  } catch (error) {
    debugLog('handover: reloading the tour failed', error);
    if (container.get(tourCellOfUser) === cell && container.get(cell).packages === null) container.set(cell, { packages: [] });
  }
}

/** The tour, read without subscribing; loading counts as empty. */
export function tourPackages(container: AppContainer): PackageModel[] {
  return container.get(tourAtom).packages ?? [];
}

/** The first package of the tour with this id, or null; never waits. */
export function findTourPackage(container: AppContainer, id: number): PackageModel | null {
  return tourPackages(container).find((p) => p.id === id) ?? null;
}

/** The tour, watched: null while it has not been loaded yet (then it is loaded). */
export function useTour(container: AppContainer): PackageModel[] | null {
  const state = useAtomValue(tourAtom, { store: container });
  const loaded = state.packages !== null;
  useEffect(() => {
    if (!loaded) void loadPackages(container);
  }, [container, loaded]);
  return state.packages;
}

export function useDeliveryPayments(container: AppContainer): ReadonlyMap<number, DeliveryPayment> {
  return useAtomValue(paymentsAtom, { store: container });
}

export function deliveryPaymentOf(container: AppContainer, id: number): DeliveryPayment | null {
  return container.get(paymentsAtom).get(id) ?? null;
}

/** Keeps the payment figures of a start-of-delivery answer for the handover's payment stage. */
export function rememberDeliveryPayment(container: AppContainer, pkg: PackageModel, response: JsonObject): void {
  const payment = response.payment;
  if (!isJsonObject(payment)) return;
  const fallbackPrice = pkg.pricing ? pkg.pricing.price : (pkg.price ?? 0);
  const fallbackAmount = pkg.pricing?.amountToCollect ?? 0;
  const total = lenientInt(payment.total_to_collect);
  const price = lenientInt(payment.delivery_price) ?? lenientInt(payment.amount);
  const hasAmount = Object.hasOwn(payment, 'amount_to_collect');
  const amount = hasAmount ? lenientInt(payment.amount_to_collect) : null;
  let sum: number;
  if (total !== null) sum = total;
  else if (hasAmount) sum = (price ?? fallbackPrice) + (amount ?? 0);
  else if (price === null) sum = fallbackAmount + fallbackPrice;
  else if (fallbackAmount <= 0 || price < fallbackAmount + fallbackPrice) sum = price + fallbackAmount;
  else sum = price;
  const next = new Map(container.get(paymentsAtom));
  next.set(pkg.id, {
    deliveryPrice: price ?? fallbackPrice,
    amountToCollect: hasAmount ? amount : fallbackAmount >= 1 ? fallbackAmount : null,
    total: sum,
    relocationFee: lenientInt(payment.relocation_fee) ?? 0,
  });
  container.set(paymentsAtom, next);
}

/** Marks the delivered and collected lists and the day summary for a fresh read. */
export function markHandoverListsStale(_container: AppContainer): void {
  // Those lists are read fresh by the screens that show them.
}

/** Starts the package's current step on the server when it is not started; null when it failed. */
export async function ensureStepStarted(context: CourseContext, pkg: PackageModel): Promise<PackageModel | null> {
  if (pkg.isOnTheWay) return pkg;
  const collecting = pkg.status === 'assigned';
  if (!collecting && pkg.status !== 'collected') return pkg;
  const { container } = context;
  try {
    const api = container.get(apiServiceProvider);
    const response = await api.post(collecting ? ApiConstants.startCollect(pkg.id) : ApiConstants.startDelivery(pkg.id));
    if (!collecting) rememberDeliveryPayment(container, pkg, response);
  } catch (error) {
    if (context.isMounted()) {
      context.banners.showError(ApiError.extract(error), collecting ? 'Collecte non démarrée' : 'Livraison non démarrée');
    }
    await loadPackages(container);
    return null;
  }
  await loadPackages(container);
  return findTourPackage(container, pkg.id) ?? pkg;
}

/** Starts the step if needed, then opens the guidance to the next stop. */
export async function departForNextStop(context: CourseContext, pkg: PackageModel, options: { replace?: boolean } = {}): Promise<void> {
  const next = await ensureStepStarted(context, pkg);
  if (next && context.isMounted()) openNavigation(context, next, options.replace ?? false);
}
