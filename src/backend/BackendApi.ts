import { MapSearchApi } from './MapSearchApi';

/**
 * The app's catalogue of remote calls: one stateless operation per endpoint. Screens and
 * the session never build requests themselves.
 */
export const BackendApi = {
  ...MapSearchApi,
};
