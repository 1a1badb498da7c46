import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from '../repos/repositories.ts';
import { clientKey } from './rateCounter.ts';

/**
 * What tells the owner from a stranger before the password is checked: the device and the address
 * an account signed in from successfully before. A browser carries a random mark in an HttpOnly
 * cookie the server sets at a sign-in; the app sends its device's own identifier as a header.
 * The server keeps only hashes of the marks, per account, so a mark tells nothing by itself and
 * counts only for the accounts that signed in with it.
 */

export const DEVICE_COOKIE = 'pl_device';
export const DEVICE_HEADER = 'x-device-id';
/** How long a successful sign-in makes its device and address known. */
export const MARK_KEPT_MS = 90 * 24 * 60 * 60 * 1000;
const LONGEST_MARK = 200;

export interface SignInMarks {
  /** The hash of the device's mark (header or cookie), if the request carries one. */
  device: string | null;
  address: string;
  /** Whether the answer should give the client a mark of its own (a request carrying none). */
  needsCookie: boolean;
}

/** Which of the request's marks the account signed in with lately. */
export interface Standing {
  device: boolean;
  address: boolean;
}

function hash(kind: string, value: string): string {
  return crypto.createHash('sha256').update(`${kind} ${value}`).digest('base64url');
}

function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === DEVICE_COOKIE) return value.join('=');
  }
  return undefined;
}

function usable(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text && text.length <= LONGEST_MARK && /^[\w.:-]+$/.test(text) ? text : undefined;
}

export function marksOf(request: FastifyRequest): SignInMarks {
  const header = usable(request.headers[DEVICE_HEADER]);
  const cookie = usable(cookieOf(request));
  const device = header ?? cookie;
  return { device: device ? hash('device', device) : null, address: hash('address', clientKey(request)), needsCookie: !header && !cookie };
}

export async function standingOf(repos: Repositories, userId: number | undefined, marks: SignInMarks): Promise<Standing> {
  const wanted = marks.device ? [marks.device, marks.address] : [marks.address];
  // Asked for an unknown name too (no account has id 0), so the answer's timing tells nothing of accounts.
  const known = new Set(await repos.signInMarks.known(userId ?? 0, wanted, new Date(Date.now() - MARK_KEPT_MS)));
  return { device: marks.device !== null && known.has(marks.device), address: known.has(marks.address) };
}

/** After a successful sign-in: the device and address are known from now on; a client without a mark gets one. */
export async function rememberSignIn(repos: Repositories, request: FastifyRequest, reply: FastifyReply, userId: number, marks: SignInMarks): Promise<void> {
  let device = marks.device;
  if (marks.needsCookie) {
    const value = crypto.randomBytes(24).toString('base64url');
    device = hash('device', value);
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header('set-cookie', `${DEVICE_COOKIE}=${value}; Max-Age=${MARK_KEPT_MS / 1000}; Path=/api/auth/; HttpOnly; SameSite=Strict${secure}`);
  }
  await repos.signInMarks.record(userId, device ? [device, marks.address] : [marks.address]);
}
