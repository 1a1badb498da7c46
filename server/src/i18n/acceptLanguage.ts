/** The languages the server answers in; English unless the request prefers another. */
export type Language = 'en' | 'sv';

const SUPPORTED: readonly Language[] = ['en', 'sv'];

/**
 * The language of an Accept-Language header: the supported language with the highest weight
 * (the earlier one on a tie), English when the header names none of them or cannot be read.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text || text.length > 1000) return 'en';
  let best: { language: Language; weight: number } | undefined;
  for (const part of text.split(',')) {
    const [range = '', ...params] = part.trim().split(';');
    const base = range.trim().toLowerCase().split('-')[0] as Language;
    if (!SUPPORTED.includes(base)) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (weight > 0 && (!best || weight > best.weight)) best = { language: base, weight };
  }
  return best?.language ?? 'en';
}
