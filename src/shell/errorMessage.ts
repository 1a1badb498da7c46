/**
 * A failure as a log line shows it: its message alone. The whole object never goes to the log,
 * since an HTTP client failure carries its request, whose URL may hold the map access token.
 */
export function errorMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : String(failure);
}
