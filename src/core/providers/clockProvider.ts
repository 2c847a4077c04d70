import { systemClock } from '@/core/utils/clock';

import { overridableProvider } from './container';

/** The time source of the providers that depend on the date (tests install a fake clock). */
export const clockProvider = overridableProvider('clockProvider', () => systemClock);
