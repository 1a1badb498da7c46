import type { FieldErrors } from '../errors.ts';
import type { Language } from './acceptLanguage.ts';
import { SWEDISH_MESSAGES, SWEDISH_PATTERNS } from './sv.ts';

/** A message in the language; a text with no translation stays as it is. */
export function translateMessage(text: string, language: Language): string {
  if (language === 'en') return text;
  const exact = SWEDISH_MESSAGES[text];
  if (exact !== undefined) return exact;
  for (const [pattern, build] of SWEDISH_PATTERNS) {
    const match = pattern.exec(text);
    if (match) return build(...match.slice(1));
  }
  return text;
}

/** An answer's `message` (a text or field messages) in the language. */
export function translateBody(body: { message?: unknown }, language: Language): { message?: unknown } {
  const { message } = body;
  if (language === 'en' || message === undefined) return body;
  if (typeof message === 'string') return { ...body, message: translateMessage(message, language) };
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return body;
  const fields: FieldErrors = {};
  for (const [field, list] of Object.entries(message as Record<string, unknown>)) {
    if (!Array.isArray(list)) return body;
    fields[field] = list.map((m) => (typeof m === 'string' ? translateMessage(m, language) : m));
  }
  return { ...body, message: fields };
}
