/*
 * Registers the route that turns one multipart form into an inactive business account, with its
 * place details waiting beside it as a claim. Input errors gather in `form.errors` and are settled
 * together at `form.done()`; the code below that point relies on every field being valid. Then
 * come the slow steps (password hash, picture file) and one transaction that writes account, claim
 * and verification link. The picture file lives outside the database, so each outcome of the
 * transaction has its own clean-up.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { hashPassword } from '../auth/passwords.ts';
import { clientKey } from '../auth/rateCounter.ts';
import { holdsEmail, holdsUsername, removeExpiredPendingAccounts, replacePendingAccount } from '../auth/pendingAccounts.ts';
import { HttpError, badRequest } from '../errors.ts';
import { checkEmail, checkNewPassword, checkUsername, normalizeUsername } from './accountRules.ts';
import { createVerificationLink, sendVerification } from './accountRoutes.ts';
import { FormReader } from './formReader.ts';
import { readMultipart } from './multipartForm.ts';
import { readPicture, readPlaceFields, refuseMisplacedParts } from './placeForm.ts';

export default async function businessRegistrationRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { repos } = ctx;

  // Creates an inactive business account with a pending new place, or a pending claim of the ownerless place named by place_id.
  app.post('/auth/business/register/', async (request, reply) => {
    // Runs before the body is read, so a client refused here takes no upload slot and writes no
    // temporary files.
    await ctx.mailLimits.admitClient(request);
    await using multipart = await readMultipart(request, ctx.uploads, ctx.config.maxUploadBytes);
    refuseMisplacedParts(multipart.files, ['avatar']);
    const form = new FormReader(multipart.fields);
    const email = form.text('email', { max: 254 });
    // A form without a username gets the e-mail address as its username, and the username checks
    // below then run on that address.
    const username = normalizeUsername(form.text('username', { max: 150 })) || email;
    const password = multipart.fields.password ?? '';
    checkEmail(form.errors, 'email', email);
    checkUsername(form.errors, 'username', username);
    checkNewPassword(form.errors, 'password', password);
    const claimedId = form.id('place_id', { required: false });
    // The avatar path is null here because no file is stored yet; the claim insert overrides it.
    // Passing the claimed place as the current one lets it keep its sub-type when the form sends
    // none.
    const fields = await readPlaceFields(ctx, form, null, claimedId === undefined ? undefined : await repos.places.byId(claimedId));
    const picture = readPicture(form, multipart.files.avatar, 'avatar', true);
    await removeExpiredPendingAccounts(repos, ctx.pictures);
    if (!form.errors.has('email') && (await holdsEmail(repos, email))) form.errors.add('email', 'A user with that email already exists.');
    if (!form.errors.has('username') && (await holdsUsername(repos, username, email))) {
      form.errors.add('username', 'A user with that username already exists.');
    }
    // An unknown place joins the other form errors, while a place that has an owner ends the
    // request at once with a 409, ahead of any errors gathered so far.
    if (claimedId !== undefined) {
      const claimed = await repos.places.byId(claimedId);
      if (!claimed) form.errors.add('place_id', 'Unknown place.');
      else if (claimed.owner_id !== null) throw new HttpError(409, 'This place already has an owner.');
    }
    form.done();

    await ctx.mailLimits.admitAddress(request, email);
    // Hashing and saving the picture happen before the transaction opens, so it is not held open
    // during either.
    const passwordHash = await hashPassword(password, clientKey(request));
    const avatarPath = await ctx.pictures.save('avatars', { file: picture!.file.path }, picture!.info);
    let link: string;
    let replacedPicture: string | null = null;
    try {
      link = await repos.inTransaction(async (tx) => {
        // Both look-ups are repeated on the transaction because another registration may have
        // taken the address or name since the first check.
        if (await holdsEmail(tx, email)) throw badRequest({ email: ['A user with that email already exists.'] });
        if (await holdsUsername(tx, username, email)) throw badRequest({ username: ['A user with that username already exists.'] });
        replacedPicture = await replacePendingAccount(tx, email);
        const id = await tx.users.insert({
          username, email, passwordHash, firstName: fields.name, lastName: '', phone: fields.phone, isBusiness: true, isActive: false,
        });
        // Nothing the public sees changes before activation: the place, new or claimed, waits beside the account.
        // Several accounts may claim one place; the first to be activated gets it.
        await tx.claims.insert(id, claimedId ?? null, { ...fields, avatarPath });
        return createVerificationLink(tx, ctx, request, id);
      });
    } catch (err) {
      // The rolled-back account leaves no row naming the new file, so it goes too.
      ctx.pictures.remove(avatarPath);
      throw err;
    }
    // Only after the commit: had the transaction failed, the earlier pending account would still
    // need its picture.
    ctx.pictures.remove(replacedPicture);
    sendVerification(ctx, request, { email, name: fields.name }, link);
    return reply.status(201).send({ message: 'Business account created. Check your e-mail to activate it.' });
  });
}
