import { atom } from 'jotai';

import { DayApi } from '@/core/services/api/dayApi';

import { apiServiceProvider } from './sessionProviders';

/** The day's request, over the app's API client. */
export const dayApiProvider = atom((get) => new DayApi(get(apiServiceProvider)));
