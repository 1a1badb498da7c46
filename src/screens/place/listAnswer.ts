/** The body of a list answer; anything that is not a list counts as a malformed answer. */
export function listOf<T>(body: unknown, what: string): T[] {
  if (!Array.isArray(body)) throw new Error(`${what}: the answer is not a list`);
  return body as T[];
}
