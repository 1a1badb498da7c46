/** Collects the app's log lines in tests, each written as the console would join it. */
export const loggedLines: string[] = [];

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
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
