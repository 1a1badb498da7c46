// Letters here are a-z (either case, under the i flag) and every character from U+00A1 up.
const LETTER = 'a-z\\u00a1-\\uffff';
const ALNUM = `${LETTER}0-9`;
// Hyphen runs only between letters or digits. Written without nested quantifiers over the same
// characters, so a long scanned text cannot make the match backtrack for ages.
const LABEL = `[${ALNUM}]+(?:-+[${ALNUM}]+)*`;
const TOP_LEVEL_LABEL = `[${LETTER}]{2,}`;

const FIRST_OCTET = '(?:[1-9]\\d?|1\\d\\d|2[01]\\d|22[0-3])';
const MIDDLE_OCTET = '(?:1?\\d{1,2}|2[0-4]\\d|25[0-5])';
const LAST_OCTET = '(?:[1-9]\\d?|1\\d\\d|2[0-4]\\d|25[0-4])';
const PRIVATE_OR_LOCAL =
  '(?!(?:10|127)(?:\\.\\d{1,3}){3})' +
  '(?!(?:169\\.254|192\\.168)(?:\\.\\d{1,3}){2})' +
  '(?!172\\.(?:1[6-9]|2\\d|3[0-1])(?:\\.\\d{1,3}){2})';
const PUBLIC_IPV4 = `${PRIVATE_OR_LOCAL}${FIRST_OCTET}(?:\\.${MIDDLE_OCTET}){2}\\.${LAST_OCTET}`;
const HOST_NAME = `(?:${LABEL}\\.)+${TOP_LEVEL_LABEL}`;

/**
 * A web address worth handing to the browser: optional scheme (http, https, ftp) before "//",
 * optional user information, a public IPv4 address or a host name with a top-level label,
 * optional port, optional rest. ("\S+(?::\S*)?@" for the user information matches the same
 * texts as "\S+@", since a colon is not white space.)
 */
export const WEB_ADDRESS = new RegExp(
  `^(?:(?:https?|ftp):)?//(?:\\S+@)?(?:${PUBLIC_IPV4}|${HOST_NAME})(?::\\d{2,5})?(?:[/?#]\\S*)?$`,
  'i',
);

export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text);
}
