import { isRecord } from './readerKit';
import type { LoginAnswer, UserProfile } from './types';

/** A sign-in answer the app can act on: a token and a profile record. */
export function readLoginAnswer(value: unknown): LoginAnswer | undefined {
  if (!isRecord(value)) return undefined;
  const { token, profile } = value;
  if (typeof token !== 'string' || token === '' || !isRecord(profile)) return undefined;
  return { token, profile: profile as UserProfile };
}
