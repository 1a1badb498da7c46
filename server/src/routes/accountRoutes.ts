/*
 * Serves the account endpoints: sign-in, sign-out, password change and reset, registration and an
 * e-mail availability check. Request bodies pass a length-capped schema first; then the handlers
 * trim or normalise names and addresses and gather field errors. Handlers that verify a password
 * take an attempt from the throttle and close it in a finally block, while those that send mail
 * pass a client limit before an address limit. Registration creates an inactive user and its link
 * in one transaction and mails the link afterwards; sign-in refuses that user until the account is
 * active.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from '../auth/passwords.ts';
import { marksOf, rememberSignIn, standingOf } from '../auth/deviceMarks.ts';
import { clientKey } from '../auth/rateCounter.ts';
import { holdsEmail, holdsUsername, removeExpiredPendingAccounts, replacePendingAccount } from '../auth/pendingAccounts.ts';
import { requireUser } from '../auth/requestAuth.ts';
import { FieldErrorCollector, HttpError, badRequest, forbidden } from '../errors.ts';
import { languageOf } from '../i18n/acceptLanguage.ts';
import { resetMail, verificationMail } from '../mail/accountMails.ts';
import type { Repositories } from '../repos/repositories.ts';
import type { UserRow } from '../repos/usersRepo.ts';
import {
  RESET_LINK_TTL_MS,
  VERIFY_LINK_TTL_MS,
  checkEmail,
  checkNewPassword,
  checkPersonName,
  checkUsername,
  isValidEmail,
  normalizeUsername,
} from './accountRules.ts';

/**
 * A coarse cap that applies before a handler runs. A new password of 300 characters passes it and
 * gets the field error for more than 256; one of 1001 is already refused by the schema.
 */
const textField = { type: 'string', maxLength: 1000 } as const;

function formSchema(required: string[], optional: string[] = []) {
  const properties: Record<string, typeof textField> = {};
  for (const name of [...required, ...optional]) properties[name] = textField;
  return { type: 'object', required, properties } as const;
}

export interface ProfileView {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  business: { place_id: number; place_name: string } | null;
}

/**
 * Looks up the place only for business users. A business whose place row is not found still gets a
 * business object, with id 0 and an empty name, so null in that field always means an individual
 * account.
 */
export async function profileView(ctx: AppContext, user: UserRow): Promise<ProfileView> {
  const place = user.is_business ? await ctx.repos.places.byOwner(user.id) : undefined;
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    business: user.is_business ? { place_id: place?.id ?? 0, place_name: place?.name ?? '' } : null,
  };
}

/** Creates the activation link; call in the transaction that creates the account, so that it never exists without one. */
export async function createVerificationLink(repos: Repositories, ctx: AppContext, request: FastifyRequest, userId: number): Promise<string> {
  // The token is created through the repositories passed in, not through ctx.repos, so a caller
  // inside a transaction must hand over its tx; otherwise the link would be written outside that
  // transaction.
  const token = await repos.links.create(userId, 'verify', VERIFY_LINK_TTL_MS);
  return `${ctx.linkBase(request)}/account/verify/${token}`;
}

/** The activation mail, in the language of the request that created the account. */
export function sendVerification(ctx: AppContext, request: FastifyRequest, user: { email: string; name: string }, link: string): void {
  ctx.mailer.send(verificationMail(user.email, user.name, link, languageOf(request.headers['accept-language'])));
}

export default async function accountRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { repos } = ctx;

  app.post<{ Body: { username: string; password: string } }>(
    '/auth/login/',
    { schema: { body: formSchema(['username', 'password']) }, config: { noStore: true } },
    async (request, reply) => {
      const typed = request.body.username.trim();
      const username = normalizeUsername(typed);
      const { password } = request.body;
      // Names stored before they were normalised are still found as typed.
      const user = (await repos.users.findByUsername(username)) ?? (typed !== username ? await repos.users.findByUsername(typed) : undefined);
      const marks = marksOf(request);
      const client = clientKey(request);
      // Counted before the slow check, so parallel guesses cannot all be checked.
      const attempt = await ctx.throttle.admit(request, username, await standingOf(repos, user?.id, marks), marks.device);
      // The finally block closes the attempt on every path, including an exception from the
      // password check. Only a correct password reaches succeeded().
      try {
        // For an unknown name the comma expression awaits burnPasswordCheck and then yields false,
        // so both cases spend a password check and end in the same error. Returning early here
        // would let the response time tell which names exist.
        const valid = user ? await verifyPassword(password, user.password_hash, client) : (await burnPasswordCheck(password, client), false);
        if (!user || !valid) throw badRequest('Unable to log in with provided credentials.');
        await attempt.succeeded();
      } finally {
        attempt.done();
      }
      // The plain password is at hand only during sign-in, so an outdated hash is replaced here.
      // It has to stay after the validity check, or a wrong password would be stored as the new
      // one.
      if (needsRehash(user.password_hash)) await repos.users.setPasswordHash(user.id, await hashPassword(password, client));
      // Comes after the password check, so only someone who knows the password learns that the
      // account is waiting for activation. No token is issued on this path.
      if (!user.is_active) throw forbidden('This account is not active yet. Open the activation link we sent to your e-mail.');
      const token = await repos.tokens.issue(user.id);
      await rememberSignIn(repos, request, reply, user.id, marks);
      return { token, profile: await profileView(ctx, user) };
    },
  );

  // Sign-out ends this session on the server too; the user's other sessions go on.
  app.post('/auth/logout/', { preHandler: requireUser(ctx) }, async (request, reply) => {
    // The cast relies on requireUser having run as preHandler and put the session token on the
    // request.
    await repos.tokens.revoke(request.sessionToken as string);
    return reply.status(204).send();
  });

  app.post<{ Body: { old_password: string; new_password1: string; new_password2: string } }>(
    '/auth/password/change/',
    { schema: { body: formSchema(['old_password', 'new_password1', 'new_password2']) }, preHandler: requireUser(ctx) },
    async (request) => {
      const user = request.user as UserRow;
      const { old_password, new_password1, new_password2 } = request.body;
      const errors = new FieldErrorCollector();
      // The caller holds a session: strangers' failures on the name do not hold it back, its own do.
      const attempt = await ctx.throttle.admit(request, user.username, { device: false, address: true }, null, 'password');
      try {
        // A wrong old password is collected instead of thrown, so the answer can name it along
        // with problems in the new one. With a wrong old password and the new values "abc" and
        // "abd", all three fields are reported: the old one is wrong, the two differ, and 3
        // characters is below the minimum of 8.
        if (await verifyPassword(old_password, user.password_hash, clientKey(request))) await attempt.succeeded();
        else errors.add('old_password', 'Your old password was entered incorrectly. Please enter it again.');
      } finally {
        attempt.done();
      }
      if (new_password1 !== new_password2) errors.add('new_password2', "The two password fields didn't match.");
      checkNewPassword(errors, 'new_password1', new_password1);
      errors.throwIfAny();
      // Hashed only once all checks have passed, and before the transaction opens, so the slow
      // work does not hold it open.
      const hash = await hashPassword(new_password1, clientKey(request));
      // The new hash and the end of the other sessions belong together: if the revocation fails,
      // the old password stays in force instead of a new one beside sessions opened with the old.
      // The caller's own token is the exception handed over, so this session goes on.
      await repos.inTransaction(async (tx) => {
        await tx.users.setPasswordHash(user.id, hash);
        await tx.tokens.revokeAllExcept(user.id, request.sessionToken ?? '');
      });
      return { message: 'New password has been saved.' };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/password/reset/',
    { schema: { body: formSchema(['email']) } },
    async (request) => {
      // Counted before the address is looked at, so malformed requests use up the client's
      // allowance too. The limit per address follows only when the address is well formed.
      await ctx.mailLimits.admitClient(request);
      const email = request.body.email.trim();
      const errors = new FieldErrorCollector();
      checkEmail(errors, 'email', email);
      errors.throwIfAny();
      await ctx.mailLimits.admitAddress(request, email);
      const user = await repos.users.findByEmail(email);
      if (user) {
        const token = await repos.links.create(user.id, 'reset', RESET_LINK_TTL_MS);
        // Uses || because an account may have an empty first name, which ?? would let through into
        // the greeting.
        const name = user.first_name || user.username;
        const link = `${ctx.linkBase(request)}/account/reset/${token}`;
        ctx.mailer.send(resetMail(user.email, name, link, languageOf(request.headers['accept-language'])));
      }
      // The same answer either way, so the form cannot be used to probe for accounts.
      return { message: 'Password reset e-mail has been sent.' };
    },
  );

  app.post<{ Body: { first_name?: string; last_name?: string; email: string; username: string; password: string } }>(
    '/auth/register/',
    { schema: { body: formSchema(['email', 'username', 'password'], ['first_name', 'last_name']) } },
    async (request, reply) => {
      await ctx.mailLimits.admitClient(request);
      const body = request.body;
      const email = body.email.trim();
      const username = normalizeUsername(body.username);
      const firstName = (body.first_name ?? '').trim();
      const lastName = (body.last_name ?? '').trim();
      const errors = new FieldErrorCollector();
      checkEmail(errors, 'email', email);
      checkUsername(errors, 'username', username);
      checkNewPassword(errors, 'password', body.password);
      checkPersonName(errors, 'first_name', firstName);
      checkPersonName(errors, 'last_name', lastName);
      // Has to run before the lookups below, so that a pending account past its time does not
      // still block the name or address being asked for.
      await removeExpiredPendingAccounts(repos, ctx.pictures);
      // The lookup is skipped when the address already failed its format check, which saves a
      // query and a second message on the same field. The user name is treated the same way.
      if (!errors.has('email') && (await holdsEmail(repos, email))) errors.add('email', 'A user with that email already exists.');
      if (!errors.has('username') && (await holdsUsername(repos, username, email))) {
        errors.add('username', 'A user with that username already exists.');
      }
      errors.throwIfAny();
      await ctx.mailLimits.admitAddress(request, email);
      const passwordHash = await hashPassword(body.password, clientKey(request));
      // The transaction callback returns the link, so the replaced account's picture leaves it
      // through this variable. The picture is removed only after the commit: on a rollback the old
      // pending account remains and still needs it.
      let replacedPicture: string | null = null;
      const link = await repos.inTransaction(async (tx) => {
        // Checked again inside the transaction: two sign-ups may race for one address.
        if (await holdsEmail(tx, email)) throw badRequest({ email: ['A user with that email already exists.'] });
        if (await holdsUsername(tx, username, email)) throw badRequest({ username: ['A user with that username already exists.'] });
        // A still-pending account with this e-mail gives way; its link stops working.
        replacedPicture = await replacePendingAccount(tx, email);
        const id = await tx.users.insert({
          username, email, passwordHash, firstName, lastName, phone: '', isBusiness: false, isActive: false,
        });
        return createVerificationLink(tx, ctx, request, id);
      });
      ctx.pictures.remove(replacedPicture);
      // Sent after the commit, so no mail goes out with a link whose account was rolled back. The
      // send is not awaited, and the reply does not wait for delivery.
      sendVerification(ctx, request, { email, name: firstName || username }, link);
      return reply.status(201).send({ message: 'Account created. Check your e-mail to activate it.' });
    },
  );

  app.get<{ Params: { email: string } }>(
    '/auth/check/email/exist/:email/',
    { schema: { params: { type: 'object', properties: { email: { type: 'string', maxLength: 254 } } } } },
    async (request) => {
      await ctx.mailLimits.admitEmailCheck(request);
      const email = request.params.email.trim();
      // Uses the same format rule and the same holdsEmail test as registration, so the two agree.
      // An answer of "available" reserves nothing; registration checks again.
      if (!isValidEmail(email)) throw badRequest('Enter a valid email address.');
      // An account still waiting for activation does not hold its address: signing up again replaces it.
      if (await holdsEmail(repos, email)) throw new HttpError(409, 'A user with that email already exists.');
      return { message: 'This email is available.' };
    },
  );
}
