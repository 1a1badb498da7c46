// The browser fetches this client on first use, through httpClient.web.ts.
import axios from 'axios';

import { config } from '../config';

function isMultipart(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** The HTTP client every call goes through, the map services' calls included. */
// eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
export const httpClient = axios.create();

// A back end that takes the connection and never answers would otherwise keep its caller, and the
// screen's spinner, waiting as long as the browser allows, and on Android for good. A call with a
// time-out of its own keeps it. The figures are read per request, so tests can shorten them.
httpClient.interceptors.request.use((request) => {
  if (!request.timeout) {
    request.timeout = isMultipart(request.data) ? config.UPLOAD_TIMEOUT_MS : config.REQUEST_TIMEOUT_MS;
  }
  return request;
});

/** The HTTP client's own failure kind, and its test. */
export { AxiosError, isAxiosError } from 'axios';
