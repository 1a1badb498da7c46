import { flushSync } from 'react-dom';

/**
 * Runs state updates whose result should be on screen in the coming frame: in the browser they
 * are rendered at once, in the task that brought them (an answer that just arrived), instead of
 * in a task of their own that a frame may come before.
 */
export function renderNow(updates: () => void): void {
  flushSync(updates);
}
