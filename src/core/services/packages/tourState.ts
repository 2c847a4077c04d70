import type { PackageModel } from '@/core/models/packageModel';

/** The tour as screens see it: no list yet, the list, or a failure without any list. */
export type TourState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly packages: readonly PackageModel[] }
  | { readonly kind: 'error'; readonly error: unknown };

export const TourStates = {
  loading: { kind: 'loading' } as TourState,
  data: (packages: readonly PackageModel[]): TourState => ({ kind: 'data', packages }),
  error: (error: unknown): TourState => ({ kind: 'error', error }),
} as const;

/** The list of the tour, or null while it is loading or failed without one. */
export function tourListOf(state: TourState): readonly PackageModel[] | null {
  return state.kind === 'data' ? state.packages : null;
}
