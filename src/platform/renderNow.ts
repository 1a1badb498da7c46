/**
 * Runs state updates whose result should be on screen in the coming frame. On Android the
 * updates take their ordinary course.
 */
export function renderNow(updates: () => void): void {
  updates();
}
