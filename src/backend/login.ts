import type { AxiosResponse } from 'axios';

import { config } from '../config';
import { getDeviceId } from '../platform/deviceId';
import { formEncode } from './formEncode';
import { httpClient } from './httpClient';
import type { LoginAnswer } from './types';

/**
 * Sign-in, straight through the HTTP client: never carries a token, fails with the client's own error.
 * The device's identifier goes along, so that the back end knows a device that signed this account
 * in before and does not hold it back for strangers' failed guesses.
 */
export function login(username: string, password: string): Promise<AxiosResponse<LoginAnswer>> {
  return httpClient.post<LoginAnswer>(
    `${config.API_BASE_URL}auth/login/`,
    formEncode([
      ['username', username],
      ['password', password],
    ]),
    { headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-device-id': getDeviceId() } },
  );
}
