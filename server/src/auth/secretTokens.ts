import crypto from 'node:crypto';

/** Random token handed out once; only its hash is stored. */
export function newSecretToken(): string {
  return crypto.randomBytes(20).toString('hex');
}

export function hashSecretToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
