/** The app's one log sink: plain lines, the arguments as the console prints them. */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
