import { atom, type WritableAtom } from 'jotai';

import { sessionSerialProvider } from './sessionProviders';

export type HandoverMemory = Readonly<Record<string, number>>;

const EMPTY: HandoverMemory = Object.freeze({});

/**
 * A map kept in memory for the signed-in driver: its cell is created anew, empty, for every session
 * (each sign-in and sign-out counts one), so nothing passes from one session to the next, even when
 * nothing read the map in between.
 */
function perUserMemory(name: string): WritableAtom<HandoverMemory, [HandoverMemory], void> {
  const cellOfUser = atom((get) => {
    get(sessionSerialProvider);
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

/** End of the resend cooldown per handover key (ms since the epoch), after the step's start or a resend. */
export const resendCodeAvailableAtProvider = perUserMemory('resendCodeAvailableAtProvider');

/**
 * The handovers (by key) whose photo proof is open: a resend succeeded or the server refused a code
 * since the driver signed in (value 1).
 */
export const photoProofOpenProvider = perUserMemory('photoProofOpenProvider');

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
