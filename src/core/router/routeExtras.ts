/**
 * Extra values handed to a screen with a navigation. They stay in memory (never in the address),
 * keyed by a token that travels as the route's `extra` parameter; a screen opened without one
 * (a deep link, a reload) finds nothing.
 */
const extras = new Map<string, unknown>();
let counter = 0;

export const EXTRA_PARAM = 'extra';

export function storeExtra(value: unknown): string {
  counter += 1;
  const token = `x${counter}`;
  extras.set(token, value);
  return token;
}

export function readExtra(token: string | string[] | undefined): unknown {
  const key = Array.isArray(token) ? token[0] : token;
  return key === undefined ? undefined : extras.get(key);
}
