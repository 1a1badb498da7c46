import { config } from '../config';
import type { Reply } from './testHttpServer';

/**
 * Shortens the app's default request time-outs during each test of the calling file, so that a
 * back end that never answers is given up on within the test instead of after half a minute.
 */
export function shortRequestTimeouts(requestMs: number, uploadMs: number): void {
  let saved = { request: config.REQUEST_TIMEOUT_MS, upload: config.UPLOAD_TIMEOUT_MS };
  beforeEach(() => {
    saved = { request: config.REQUEST_TIMEOUT_MS, upload: config.UPLOAD_TIMEOUT_MS };
    config.REQUEST_TIMEOUT_MS = requestMs;
    config.UPLOAD_TIMEOUT_MS = uploadMs;
  });
  afterEach(() => {
    config.REQUEST_TIMEOUT_MS = saved.request;
    config.UPLOAD_TIMEOUT_MS = saved.upload;
  });
}

/** A handler for a back end that takes the request and never answers it. */
export const neverAnswer = (): Promise<Reply> => new Promise<Reply>(() => undefined);

export const STILL_WAITING = 'still waiting';
export const ANSWERED = 'answered';

/**
 * How a call ended: its failure, ANSWERED, or STILL_WAITING when it has not settled after a
 * ceiling far above the time-outs under test (a call with no time-out at all would wait for good).
 */
export async function outcome(call: Promise<unknown>, ceilingMs = 5000): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ceiling = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(STILL_WAITING), ceilingMs);
  });
  try {
    return await Promise.race([call.then(() => ANSWERED, (failure: unknown) => failure), ceiling]);
  } finally {
    clearTimeout(timer);
  }
}
