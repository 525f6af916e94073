import { buildSettings } from './build-settings';

/** Development build: the development endpoint profile, pointing at a local server. */
export const environment = {
  production: false,
  endpointProfile: 'development' as 'production' | 'development',
  ...buildSettings,
};
