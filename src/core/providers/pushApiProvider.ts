import { atom } from 'jotai';

import { PushApi } from '@/core/services/api/pushApi';

import { apiServiceProvider } from './sessionProviders';

/** The push request, over the app's API client. */
export const pushApiProvider = atom((get) => new PushApi(get(apiServiceProvider)));
