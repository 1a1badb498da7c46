import { log } from '../platform/log';
import { isAxiosError } from './httpClient';
import { logUrl } from './logUrl';

export const DEFAULT_ERROR_LABEL = 'Error occured';

/** Logs one failure of a direct HTTP call in the same forms as sendRequest. */
export function createErrorLogger(label: string = DEFAULT_ERROR_LABEL): (failure: unknown) => void {
  return (failure) => {
    if (isAxiosError(failure)) {
      if (failure.response) {
        log(label, failure.response.status, failure.response.data);
        return;
      }
      if (failure.request) {
        const method = (failure.config?.method ?? 'get').toUpperCase();
        log(`[No response] ${label}`, method, logUrl(failure.config?.url));
        return;
      }
    }
    const message = failure instanceof Error ? failure.message : String(failure);
    log(`[Sending request failed] ${label}`, message);
  };
}
