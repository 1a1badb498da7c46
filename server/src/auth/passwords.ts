import crypto from 'node:crypto';
import { hashingPool } from './hashingPool.ts';

/** Whose turn a hash takes in the pool: a client's address key, or the server's own work (seeding). */
export const SERVER_CLIENT = '(server)';

interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** The cost new hashes get (OWASP's current recommendation); older stored hashes are upgraded at sign-in. */
export const CURRENT_PARAMS: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;
// Stored parameters are read back from the database; anything beyond this is not a hash of ours.
const MAX_N = 2 ** 20;

/** scrypt needs 128·N·r bytes; node refuses above 32 MiB unless told more. */
function maxmemFor({ N, r }: ScryptParams): number {
  return 128 * N * r + 1024 * 1024;
}

function parse(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | undefined {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (scheme !== 'scrypt' || !saltText || !keyText) return undefined;
  if (!Number.isInteger(params.N) || params.N < 2 || params.N > MAX_N || (params.N & (params.N - 1)) !== 0) return undefined;
  if (!Number.isInteger(params.r) || params.r < 1 || params.r > 32 || !Number.isInteger(params.p) || params.p < 1 || params.p > 16) return undefined;
  return { params, salt: Buffer.from(saltText, 'base64'), key: Buffer.from(keyText, 'base64') };
}

/** A new hash of the password; `client` is whose turn it takes in the hashing pool. */
export async function hashPassword(password: string, client = SERVER_CLIENT): Promise<string> {
  const { N, r, p } = CURRENT_PARAMS;
  const salt = crypto.randomBytes(16);
  const key = await hashingPool.scrypt(client, password, salt, KEY_LENGTH, { N, r, p, maxmem: maxmemFor(CURRENT_PARAMS) });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, client = SERVER_CLIENT): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed || parsed.key.length === 0) return false;
  const key = await hashingPool.scrypt(client, password, parsed.salt, parsed.key.length, { ...parsed.params, maxmem: maxmemFor(parsed.params) });
  return crypto.timingSafeEqual(key, parsed.key);
}

/** Whether a stored hash was made with other parameters than new ones get, and should be made again. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored);
  if (!parsed) return false;
  const { N, r, p } = parsed.params;
  return N !== CURRENT_PARAMS.N || r !== CURRENT_PARAMS.r || p !== CURRENT_PARAMS.p || parsed.key.length !== KEY_LENGTH;
}

let dummyHash: Promise<string> | undefined;

/** Spends the same time as a real check, so unknown user names cannot be told apart by timing. */
export async function burnPasswordCheck(password: string, client = SERVER_CLIENT): Promise<void> {
  dummyHash ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummyHash, client);
}
