import type { AxiosRequestConfig, Method } from 'axios';

import { config } from '../config';
import { log } from '../platform/log';
import { httpClient, isAxiosError } from './httpClient';
import { logUrl } from './logUrl';
import { requestLanguage } from './requestLanguage';
import { DEFAULT_ERROR_MESSAGE, RequestError } from './RequestError';
import { AUTH_TOKEN, TokenStore } from './TokenStore';

export type RequestDescription = {
  /** Absolute URL, or a back-end path relative to the base URL. */
  url: string;
  method?: string;
  headers?: Record<string, string>;
  params?: Record<string, string | number | boolean | null | undefined>;
  /** Text is sent as a form body, FormData as multipart, anything else as JSON. */
  data?: unknown;
  timeout?: number;
};

const ABSOLUTE_URL = /^((http|ws|https):\/\/).*/;

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((h) => h.toLowerCase() === lower);
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([h]) => h.toLowerCase() !== lower));
}

/** The text to show for a failed answer's body, or undefined when the body supplies none. */
export function messageFromBody(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const message = (body as { message?: unknown }).message;
  if (!message) return undefined;
  if (typeof message === 'string') return message;
  if (typeof message !== 'object') return undefined;
  const members: unknown[] = Array.isArray(message) ? message : Object.values(message);
  return members
    .filter((m): m is unknown[] => Array.isArray(m) && m.length > 0)
    .map((m) => `${String(m[0])}\n`)
    .join('');
}

/** Sends one request; completes with the answer's body, fails only with a RequestError. */
export async function sendRequest<T = unknown>(description: RequestDescription): Promise<T> {
  const token = TokenStore.getToken(AUTH_TOKEN);
  let headers: Record<string, string> = { ...(description.headers ?? {}) };
  const relative = !ABSOLUTE_URL.test(description.url);
  const url = relative ? config.API_BASE_URL + description.url : description.url;

  if (token && (relative || url.startsWith(config.API_BASE_URL))) {
    headers = { ...withoutHeader(headers, 'Authorization'), Authorization: `token ${token}` };
  }
  const language = requestLanguage();
  if (language && (relative || url.startsWith(config.API_BASE_URL)) && !hasHeader(headers, 'Accept-Language')) {
    headers['Accept-Language'] = language;
  }
  if (typeof description.data === 'string' && !hasHeader(headers, 'Content-Type')) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
  }

  const request: AxiosRequestConfig = {
    url,
    method: (description.method ?? 'GET') as Method,
    headers,
    params: description.params,
    data: description.data,
    timeout: description.timeout,
  };
  const label = `[${logUrl(url)}]`;

  try {
    const response = await httpClient.request<T>(request);
    log(`${label} successfull`);
    return response.data;
  } catch (failure) {
    let status = 0;
    let message = DEFAULT_ERROR_MESSAGE;
    if (isAxiosError(failure) && failure.response) {
      status = failure.response.status;
      log(label, status, failure.response.data);
      message = messageFromBody(failure.response.data) ?? message;
    } else if (isAxiosError(failure) && failure.request) {
      log(`[No response] ${label}`, request.method?.toUpperCase(), logUrl(url));
    } else {
      log(`[Sending request failed] ${label}`, failure instanceof Error ? failure.message : String(failure));
    }
    throw new RequestError(status, message);
  }
}
