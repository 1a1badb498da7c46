/** The form encoding of the fields, in the order given. */
export function formEncode(fields: [string, string][]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}
