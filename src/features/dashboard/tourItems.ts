import type { PackageModel } from '@/core/models/packageModel';
import { PackageStatus } from '@/core/models/packageStatus';

/** One item of the tour body, in the order it is shown. */
export type TourItem =
  | { readonly kind: 'current'; readonly key: string; readonly pkg: PackageModel }
  | { readonly kind: 'row'; readonly key: string; readonly pkg: PackageModel }
  | { readonly kind: 'section'; readonly key: string; readonly title: string; readonly subtitle: string }
  | { readonly kind: 'empty'; readonly key: 'empty' }
  | { readonly kind: 'deliveredLink'; readonly key: 'delivered-link'; readonly label: string };

/**
 * The tour body from the list (already in tour order): the first package on the way as the
 * current course, the others on the way as rows, then the packages to deliver and those to collect
 * under their titles; the empty view for an empty tour; the link to today's deliveries.
 */
export function tourItems(list: readonly PackageModel[], deliveredLink: string | null): TourItem[] {
  const onTheWay = list.filter((pkg) => pkg.isOnTheWay);
  const toDeliver = list.filter((pkg) => pkg.status === PackageStatus.collected);
  const toCollect = list.filter((pkg) => pkg.status === PackageStatus.assigned);
  const items: TourItem[] = [];
  const row = (pkg: PackageModel): TourItem => ({ kind: 'row', key: `pkg-${pkg.id}`, pkg });
  if (onTheWay.length > 0) {
    items.push({ kind: 'current', key: `current-${onTheWay[0].id}`, pkg: onTheWay[0] });
    items.push(...onTheWay.slice(1).map(row));
  }
  if (toDeliver.length > 0) {
    items.push({ kind: 'section', key: 'section-deliver', title: `À livrer · ${toDeliver.length}`, subtitle: 'colis en main' });
    items.push(...toDeliver.map(row));
  }
  if (toCollect.length > 0) {
    items.push({
      kind: 'section',
      key: 'section-collect',
      title: `À collecter · ${toCollect.length}`,
      subtitle: 'du plus proche au plus loin',
    });
    items.push(...toCollect.map(row));
  }
  if (list.length === 0) items.push({ kind: 'empty', key: 'empty' });
  if (deliveredLink !== null) items.push({ kind: 'deliveredLink', key: 'delivered-link', label: deliveredLink });
  return items;
}
