/**
 * Turns a moment into a day string from local date parts, so the day changes at local midnight,
 * not UTC's.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's date on the server's clock, as "YYYY-MM-DD". */
export function todayIso(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function addDaysIso(offsetDays: number, now = new Date()): string {
  // Date rolls an overflowing day over: 31 January plus 1 becomes 1 February.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  return todayIso(d);
}
