import { overridableProvider } from '@/core/providers/container';

/** Host of the maps provider's web directions page (the fall-back when its app cannot be opened). */
export const DEFAULT_MAPS_WEB_HOST = 'www.google.com';

/** The maps web host in use; a build or a test may install another. */
export const mapsWebHostProvider = overridableProvider<string>('mapsWebHostProvider', () => DEFAULT_MAPS_WEB_HOST);
