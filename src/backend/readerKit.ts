import { log } from '../platform/log';

/** Turns one value of an answer into a typed record, or undefined when the app cannot use it. */
export type Reader<T> = (value: unknown) => T | undefined;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number, also from a numeric text ("12.5"). */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A text, also from a finite number (a name or code sent as 12). */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text where the app shows nothing for a missing one. */
export function textOr(value: unknown, fallback = ''): string {
  return readText(value) ?? fallback;
}

/** A record id: a finite number or a non-empty text. */
export function readId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/** A yes/no, also from 0/1 and "true"/"false". */
export function readFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 'true') return true;
  if (value === 0 || value === 'false') return false;
  return undefined;
}

/**
 * The usable entries of a list answer. An answer that is not a list reads as empty; unusable
 * entries are dropped. Either is logged once per answer, so a broken back end is seen.
 */
export function readList<T>(answer: unknown, read: Reader<T>, what: string): T[] {
  if (!Array.isArray(answer)) {
    log(`[Malformed answer] ${what}: not a list`);
    return [];
  }
  const kept: T[] = [];
  for (const entry of answer) {
    const record = read(entry);
    if (record !== undefined) kept.push(record);
  }
  const dropped = answer.length - kept.length;
  if (dropped > 0) log(`[Malformed answer] ${what}: ${dropped} of ${answer.length} entries dropped`);
  return kept;
}

/** A list answer as readList reads it; one that is no list at all fails the call with `fail`. */
export function readListOrFail<T>(answer: unknown, read: Reader<T>, what: string, fail: () => Error): T[] {
  if (!Array.isArray(answer)) {
    log(`[Malformed answer] ${what}: not a list`);
    throw fail();
  }
  return readList(answer, read, what);
}

/** A record answer; one the app cannot use fails the call with `fail`. */
export function readRecordOrFail<T>(answer: unknown, read: Reader<T>, what: string, fail: () => Error): T {
  const record = read(answer);
  if (record === undefined) {
    log(`[Malformed answer] ${what}: not a usable record`);
    throw fail();
  }
  return record;
}
