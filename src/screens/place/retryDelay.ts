const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/** Wait before the retry after `failures` failed attempts: doubling from 1 s, at most 30 s. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_MS);
}
