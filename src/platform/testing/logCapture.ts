/** Collects the app's log lines in tests, each written as the console would join it. */
export const loggedLines: string[] = [];

type UrlFields = {
  config?: { url?: unknown; baseURL?: unknown };
  request?: { responseURL?: unknown; path?: unknown };
};

/**
 * An Error as the platform's console prints one: its name and message, and with them its own
 * fields, of which an HTTP client failure carries the request's URL (query and all).
 */
function renderError(error: Error): string {
  const { config, request } = error as Error & UrlFields;
  const urls = [config?.baseURL, config?.url, request?.responseURL, request?.path].filter(
    (u): u is string => typeof u === 'string' && u !== '',
  );
  return [`${error.name}: ${error.message}`, ...urls.map((u) => `url: ${u}`)].join(' ');
}

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return renderError(part);
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function log(...parts: unknown[]): void {
  loggedLines.push(parts.map(render).join(' '));
}

export function clearLog(): void {
  loggedLines.length = 0;
}
