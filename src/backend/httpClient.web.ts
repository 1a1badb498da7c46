import type { AxiosInstance } from 'axios';
// The failure kind and its test come from the client's own modules, which its code uses too (a
// failure it raises passes the test): the first screen reads failures but sends nothing.
import AxiosError from 'axios/unsafe/core/AxiosError.js';
import isAxiosError from 'axios/unsafe/helpers/isAxiosError.js';

type Client = Pick<AxiosInstance, 'get' | 'post' | 'request'>;

let loading: Promise<AxiosInstance> | undefined;

/** The client itself (httpClient.native.ts, as on Android), a chunk of its own fetched by the first call. */
function client(): Promise<AxiosInstance> {
  loading ??= import('./httpClient.native').then((m) => m.httpClient);
  return loading;
}

/** The HTTP client every call goes through, reached once its code has arrived. */
export const httpClient: Client = {
  get: ((...args: Parameters<Client['get']>) => client().then((c) => c.get(...args))) as Client['get'],
  post: ((...args: Parameters<Client['post']>) => client().then((c) => c.post(...args))) as Client['post'],
  request: ((...args: Parameters<Client['request']>) => client().then((c) => c.request(...args))) as Client['request'],
};

/** The HTTP client's own failure kind, and its test. */
export { AxiosError, isAxiosError };
