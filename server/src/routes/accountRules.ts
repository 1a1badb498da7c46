import type { FieldErrorCollector } from '../errors.ts';

const EMAIL_RE = /^[^\s@/?#%]+@[^\s@/?#%]+\.[^\s@/?#%]+$/;
export const MIN_PASSWORD_LENGTH = 8;
// The app signs guests in under this name locally; an account with it could never sign in.
const RESERVED_USERNAMES = new Set(['guest']);

// Characters that draw nothing or steer the text around them: a user name with one could pass for another.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Zl}\p{Zp}]/u;
// Control characters and the bidirectional overrides that make a shown name read otherwise than it is.
const CONTROL = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
export const CONTROL_CHARACTERS_MESSAGE = 'Remove the control characters from this field.';

/** A user name as stored and looked up: NFKC folds full-width and other compatibility forms into one. */
export function normalizeUsername(text: string): string {
  return text.normalize('NFKC').trim();
}

/** The form of a user name that counts as the same name, for counters keyed by it. */
export function usernameKey(text: string): string {
  return normalizeUsername(text).toLowerCase();
}

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

export function isValidEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_RE.test(text);
}

export function checkEmail(errors: FieldErrorCollector, field: string, email: string): void {
  if (email === '') errors.add(field, 'This field may not be blank.');
  else if (!isValidEmail(email)) errors.add(field, 'Enter a valid email address.');
}

export function checkUsername(errors: FieldErrorCollector, field: string, username: string): void {
  if (username === '') errors.add(field, 'This field may not be blank.');
  else if (username.length > 150) errors.add(field, 'Ensure this field has no more than 150 characters.');
  else if (INVISIBLE.test(username)) errors.add(field, 'A user name cannot contain invisible or control characters.');
  else if (RESERVED_USERNAMES.has(username.toLowerCase())) errors.add(field, 'This user name is reserved.');
}

/** First and last names: at most 150 characters, none of them a control character. */
export function checkPersonName(errors: FieldErrorCollector, field: string, name: string): void {
  if (name.length > 150) errors.add(field, 'Ensure this field has no more than 150 characters.');
  else if (hasControlCharacters(name)) errors.add(field, CONTROL_CHARACTERS_MESSAGE);
}

/** An optional web address: empty, or an absolute http or https URL with a host. */
export function checkWebAddress(errors: FieldErrorCollector, field: string, text: string): void {
  if (text === '') return;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    errors.add(field, 'Enter a valid web address starting with http:// or https://.');
  }
}

export function checkNewPassword(errors: FieldErrorCollector, field: string, password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    errors.add(field, `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`);
  } else if (password.length > 256) {
    errors.add(field, 'This password is too long.');
  }
}

// An account never activated holds its e-mail and user name no longer than this.
export const VERIFY_LINK_TTL_MS = 24 * 60 * 60 * 1000;
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;
