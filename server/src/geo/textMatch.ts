/** Lower case, accents dropped, punctuation turned into spaces: "Östra Hamngatan" -> "ostra hamngatan". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export function foldedWords(text: string): string[] {
  const folded = foldText(text);
  return folded === '' ? [] : folded.split(' ');
}

export interface MatchTarget {
  /** Folded words of the feature's own name. */
  nameWords: string[];
  /** Folded words of what contains it (town, country), which a query may add. */
  contextWords: string[];
}

/**
 * How well the query's words name the target, from 0 (not at all) to about 2; every query word
 * must be found, and at least one in the name. With autocomplete the last word may be the start
 * of a name word, so that "kungsg" finds "Kungsgatan". Pure numbers (house numbers, postcodes)
 * are not required to match.
 */
export function matchScore(queryWords: readonly string[], target: MatchTarget, autocomplete: boolean): number {
  const words = queryWords.filter((w) => !/^\d+$/.test(w));
  if (words.length === 0) return 0;
  let inName = 0;
  let covered = 0;
  const usedName = new Set<number>();
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    const prefixOk = autocomplete && i === words.length - 1;
    const hits = (candidate: string): boolean => candidate === word || (prefixOk && candidate.startsWith(word));
    const nameIndex = target.nameWords.findIndex((w, j) => !usedName.has(j) && hits(w));
    if (nameIndex >= 0) {
      usedName.add(nameIndex);
      inName++;
      // A whole word names the target better than the start of one.
      covered += target.nameWords[nameIndex] === word ? 1 : 0.8;
    } else if (!target.contextWords.some(hits)) {
      return 0;
    }
  }
  if (inName === 0) return 0;
  const coverage = covered / target.nameWords.length;
  const exact = words.length === target.nameWords.length && words.every((w, i) => w === target.nameWords[i]);
  return coverage + (exact ? 1 : 0);
}

/** Stable small number for a text, used to form feature ids. */
export function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
