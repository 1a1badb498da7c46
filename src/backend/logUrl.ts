/** A URL as the log may show it: without its query or fragment, which can carry access tokens. */
export function logUrl(url: string | undefined): string {
  if (!url) return '';
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}
