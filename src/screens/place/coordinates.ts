/** A coordinate as the back end and the map services get it from a tap or a fix: seven decimals. */
export function toSevenDecimals(degrees: number): string {
  return degrees.toFixed(7);
}
