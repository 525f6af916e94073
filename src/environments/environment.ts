import { buildSettings } from './build-settings';

/** Production build: the production endpoint profile. */
export const environment = {
  production: true,
  endpointProfile: 'production' as 'production' | 'development',
  ...buildSettings,
};
