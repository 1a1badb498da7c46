function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today on the device's clock and in its time zone, as "YYYY-MM-DD". */
export function localToday(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
