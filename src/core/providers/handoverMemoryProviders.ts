import { atom, type WritableAtom } from 'jotai';

import { currentUserIdProvider } from './sessionProviders';

export type HandoverMemory = Readonly<Record<string, number>>;

const EMPTY: HandoverMemory = Object.freeze({});

/**
 * A map kept in memory for the signed-in driver: its cell is created anew, empty, whenever the
 * signed-in user changes (every sign-in and sign-out), so nothing passes from one driver to the next.
 */
function perUserMemory(name: string): WritableAtom<HandoverMemory, [HandoverMemory], void> {
  const cellOfUser = atom((get) => {
    get(currentUserIdProvider);
    return atom<HandoverMemory>(EMPTY);
  });
  const memory = atom(
    (get) => get(get(cellOfUser)),
    (get, set, value: HandoverMemory) => set(get(cellOfUser), value),
  );
  memory.debugLabel = name;
  return memory;
}

/** Code attempts left per handover key ("delivery:42"), as the server last reported them. */
export const otpAttemptsLeftProvider = perUserMemory('otpAttemptsLeftProvider');

/** End of the resend cooldown per handover key (ms since the epoch), after a successful resend. */
export const resendCodeAvailableAtProvider = perUserMemory('resendCodeAvailableAtProvider');

/** A copy of the map with `key` set. */
export function withEntry(memory: HandoverMemory, key: string, value: number): HandoverMemory {
  return { ...memory, [key]: value };
}

/** A copy of the map without `key`. */
export function withoutEntry(memory: HandoverMemory, key: string): HandoverMemory {
  const copy = { ...memory };
  delete copy[key];
  return copy;
}
