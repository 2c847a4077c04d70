import { atom } from 'jotai';

import type { PushStatusSource } from '@/core/services/contracts/pushStatusSource';

import { fcmServiceProvider } from './pushProviders';

/** The push service as the profile's notifications tile sees it. */
export const pushStatusSourceProvider = atom<PushStatusSource>((get) => get(fcmServiceProvider));
