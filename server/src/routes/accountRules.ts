import type { FieldErrorCollector } from '../errors.ts';

const EMAIL_RE = /^[^\s@/?#%]+@[^\s@/?#%]+\.[^\s@/?#%]+$/;
export const MIN_PASSWORD_LENGTH = 8;
// The app signs guests in under this name locally; an account with it could never sign in.
const RESERVED_USERNAMES = new Set(['guest']);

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
  else if (RESERVED_USERNAMES.has(username.toLowerCase())) errors.add(field, 'This user name is reserved.');
}

export function checkNewPassword(errors: FieldErrorCollector, field: string, password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    errors.add(field, `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`);
  } else if (password.length > 256) {
    errors.add(field, 'This password is too long.');
  }
}

export const VERIFY_LINK_TTL_MS = 7 * 24 * 60 * 60 * 1000;
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;
