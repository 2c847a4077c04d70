import { isJsonObject, parseInt } from '@/core/models/lenientReaders';
import type { JsonObject } from '@/core/utils/json';

/** A paged package list is read up to this many pages, like the package look-up. */
export const LIST_MAX_PAGES = 10;

/** The last page a list answer announces (`meta.last_page`), or null when it says none. */
export function lastPageOf(body: JsonObject): number | null {
  return isJsonObject(body.meta) ? parseInt(body.meta.last_page) : null;
}

/**
 * Every element of a paged list, in the server's order: page 1 first, then, when its `meta`
 * announces more, the other pages up to `maxPages` (asked together, kept in page order). `listOf`
 * takes the list out of one answer and throws when the answer holds none; any failed page fails
 * the whole read, so a list is never given with a page missing. The first page is asked without a
 * page number (the server's default), the others with theirs.
 */
export async function readAllPages(
  fetchPage: (page: number | null) => Promise<JsonObject>,
  listOf: (body: JsonObject) => unknown[],
  maxPages: number = LIST_MAX_PAGES,
): Promise<unknown[]> {
  const first = await fetchPage(null);
  const firstList = listOf(first);
  const lastPage = Math.min(maxPages, lastPageOf(first) ?? 1);
  if (firstList.length === 0 || lastPage <= 1) return firstList;
  const pages = Array.from({ length: lastPage - 1 }, (_, index) => index + 2);
  const rest = await Promise.all(pages.map(async (page) => listOf(await fetchPage(page))));
  return [firstList, ...rest].flat();
}

/** Each package id once: the first time it appears (a list that moved between two pages). */
export function firstOfEachId<T extends { readonly id: number }>(packages: readonly T[]): T[] {
  const seen = new Set<number>();
  return packages.filter((pkg) => !seen.has(pkg.id) && Boolean(seen.add(pkg.id)));
}
