import { atom, type Getter, type PrimitiveAtom, type Setter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import type { PackageModel } from '@/core/models/packageModel';
import { PackageStatus } from '@/core/models/packageStatus';
import { DeliveryPayment } from '@/core/services/packages/deliveryPayment';
import { PackagesNotifier } from '@/core/services/packages/packagesNotifier';
import { TourCacheWriter } from '@/core/services/packages/tourCacheWriter';
import { TourStates, tourListOf, type TourState } from '@/core/services/packages/tourState';
import { debugLog } from '@/core/utils/debugLog';
import { isJsonObject } from '@/core/utils/json';

import { type AppContainer, containerProvider } from './container';
import { isOnlineProvider } from './connectivityProviders';
import { packagesApiProvider } from './packagesApiProvider';
import { locationServiceProvider } from './locationProviders';
import { currentUserIdProvider, sessionSerialProvider } from './sessionProviders';
import { storageServiceProvider } from './storageProviders';

/** One queue of cache writes per container, shared by the notifiers of successive drivers. */
const tourCacheWriterProvider = atom(() => new TourCacheWriter());

type TourHolder = { readonly notifier: PackagesNotifier; readonly state: PrimitiveAtom<TourState> };

const previousHolders = new WeakMap<AppContainer, TourHolder>();

/**
 * The tour's notifier with its own state cell, made anew for every signed-in driver (and for
 * nobody): the one it replaces is disposed, so its late results are dropped and can never land in
 * the new driver's tour. A signed-in driver's tour starts loading at once.
 */
const tourHolderProvider = atom((get): TourHolder => {
  const userId = get(currentUserIdProvider);
  const container = get(containerProvider);
  const writer = get(tourCacheWriterProvider);
  previousHolders.get(container)?.notifier.dispose();

  const state = atom<TourState>(userId === null ? TourStates.data([]) : TourStates.loading);
  const notifier = new PackagesNotifier(
    { get: () => container.get(state), set: (next) => container.set(state, next) },
    {
      userId,
      api: () => container.get(packagesApiProvider),
      cache: () => container.get(storageServiceProvider),
      cacheWriter: writer,
      isOnline: () => container.get(isOnlineProvider),
      recentPosition: (maxAgeMs) => container.get(locationServiceProvider).recentPosition(maxAgeMs),
    },
  );
  const holder = { notifier, state };
  previousHolders.set(container, holder);
  // After this read has finished: the first state change must not happen inside it.
  if (userId !== null) void Promise.resolve().then(() => notifier.loadPackages());
  return holder;
});

/** The current driver's `PackagesNotifier` (`loadPackages`, `fetchPackage`). */
export const packagesNotifierProvider = atom((get) => get(tourHolderProvider).notifier);

/** The driver's tour, in tour order: loading, the list, or an error without a list. */
export const assignedPackagesProvider = atom<TourState>((get) => get(get(tourHolderProvider).state));

const UNDERWAY: readonly string[] = [PackageStatus.collecting, PackageStatus.collected, PackageStatus.delivering];

/** The packages the driver carries or is on the way to (empty while the tour loads or failed). */
export const underwayPackagesProvider = atom<readonly PackageModel[]>((get) =>
  (tourListOf(get(assignedPackagesProvider)) ?? []).filter((pkg) => UNDERWAY.includes(pkg.status)),
);

/** Collected packages; failures give an empty list. Refresh with `container.set(collectedPackagesProvider)`. */
export const collectedPackagesProvider = atomWithRefresh(async (get): Promise<PackageModel[]> => {
  if (get(currentUserIdProvider) === null) return [];
  try {
    return await get(packagesApiProvider).collected();
  } catch (error) {
    debugLog('Collected packages: loading failed: ', error);
    return [];
  }
});

/**
 * Packages delivered (the day screen's source), every page of them in the server's order; a
 * failure rejects. Refresh with `container.set(deliveredPackagesProvider)`.
 */
export const deliveredPackagesProvider = atomWithRefresh(async (get): Promise<PackageModel[]> => {
  if (get(currentUserIdProvider) === null) return [];
  const done = await get(packagesApiProvider).done();
  return done.filter((pkg) => pkg.isDelivered);
});

export type DeliveryPayments = ReadonlyMap<number, DeliveryPayment>;

/**
 * A fresh, empty map cell for every session (each sign-in and sign-out counts one), so no figure
 * passes from one session to the next, even when nothing read the map in between.
 */
const paymentsCellProvider = atom((get) => {
  get(sessionSerialProvider);
  return atom<DeliveryPayments>(new Map());
});

/** The payment figures remembered per package id since the driver signed in (memory only). */
export const deliveryPaymentsProvider = atom(
  (get) => get(get(paymentsCellProvider)),
  (get, set, payments: DeliveryPayments) => set(get(paymentsCellProvider), payments),
);

/**
 * Remembers the payment figures of a start-of-delivery answer for `pkg`, replacing the whole map
 * so readers never see it half changed. An answer without a payment object changes nothing.
 */
export function rememberDeliveryPayment(
  ref: { get: Getter; set: Setter } | AppContainer,
  pkg: PackageModel,
  response: Record<string, unknown>,
): void {
  const payment = response.payment;
  if (!isJsonObject(payment)) return;
  const fallbackPrice = pkg.pricing ? pkg.pricing.price : (pkg.price ?? 0);
  const fallbackAmount = pkg.pricing?.amountToCollect ?? 0;
  const next = new Map(ref.get(deliveryPaymentsProvider));
  next.set(pkg.id, DeliveryPayment.fromJson(payment, fallbackAmount, fallbackPrice));
  ref.set(deliveryPaymentsProvider, next);
}
