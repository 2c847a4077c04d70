/**
 * Extra values handed to a screen with a navigation. They stay in memory (never in the address),
 * keyed by a token that travels as the route's `extra` parameter; a screen opened without one
 * (a deep link, a reload) finds nothing.
 *
 * An extra is needed only while a screen of the navigation state holds its token: the root layout
 * reports the tokens still held after every change of that state (`retainExtras`), and the others
 * are dropped, so the map never grows with the life of the app.
 */
const extras = new Map<string, unknown>();
/** Stored since the last report: their navigation may not have landed in the state yet. */
let landing = new Set<string>();
let counter = 0;

export const EXTRA_PARAM = 'extra';

export function storeExtra(value: unknown): string {
  counter += 1;
  const token = `x${counter}`;
  extras.set(token, value);
  landing.add(token);
  return token;
}

export function readExtra(token: string | string[] | undefined): unknown {
  const key = Array.isArray(token) ? token[0] : token;
  return key === undefined ? undefined : extras.get(key);
}

/** Keeps the extras whose tokens are `held` (and those stored since the last call); drops the rest. */
export function retainExtras(held: Iterable<string>): void {
  const keep = new Set(held);
  for (const token of [...extras.keys()]) {
    if (!keep.has(token) && !landing.has(token)) extras.delete(token);
  }
  landing = new Set();
}

/** How many extras are held now. */
export function heldExtraCount(): number {
  return extras.size;
}

type NavigationStateLike = { routes?: readonly RouteLike[] } | undefined | null;
type RouteLike = { params?: object; state?: NavigationStateLike };

/** Every extra token in a navigation state, nested navigators included. */
export function extraTokensOf(state: NavigationStateLike): Set<string> {
  const tokens = new Set<string>();
  const visit = (node: NavigationStateLike) => {
    for (const route of node?.routes ?? []) {
      const value: unknown = (route.params as Record<string, unknown> | undefined)?.[EXTRA_PARAM];
      for (const token of Array.isArray(value) ? value : [value]) if (typeof token === 'string') tokens.add(token);
      visit(route.state);
    }
  };
  visit(state);
  return tokens;
}
