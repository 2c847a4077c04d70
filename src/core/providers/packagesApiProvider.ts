import { atom } from 'jotai';

import { PackagesApi } from '@/core/services/api/packagesApi';

import { apiServiceProvider } from './sessionProviders';

/** The requests on one package, over the app's API client. */
export const packagesApiProvider = atom((get) => new PackagesApi(get(apiServiceProvider)));
