/**
 * A value as one path segment: percent-encoded, so "/", "?", "#", "%" and blanks stay inside it.
 * URL parsing still resolves a segment that is exactly "." or ".." (also in its %2e form), and an
 * empty one names the parent collection, so such values cannot address anything: they give
 * undefined and the caller refuses the call without sending it.
 */
export function encodePathSegment(value: string | number): string | undefined {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}
