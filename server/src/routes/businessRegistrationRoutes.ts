import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { hashPassword } from '../auth/passwords.ts';
import { HttpError, badRequest } from '../errors.ts';
import { checkEmail, checkNewPassword, checkUsername } from './accountRules.ts';
import { sendVerification } from './accountRoutes.ts';
import { FormReader } from './formReader.ts';
import { readMultipart } from './multipartForm.ts';
import { readPicture, readPlaceFields, refuseMisplacedParts } from './placeForm.ts';

export default async function businessRegistrationRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { repos } = ctx;

  // Creates an inactive business account with its place, or with an ownerless place it claims by place_id.
  app.post('/auth/business/register/', async (request, reply) => {
    const multipart = await readMultipart(request, ctx.config.maxUploadBytes);
    refuseMisplacedParts(multipart.files, ['avatar']);
    const form = new FormReader(multipart.fields);
    const email = form.text('email', { max: 254 });
    const username = form.text('username', { max: 150 }) || email;
    const password = multipart.fields.password ?? '';
    checkEmail(form.errors, 'email', email);
    checkUsername(form.errors, 'username', username);
    checkNewPassword(form.errors, 'password', password);
    const claimedId = form.id('place_id', { required: false });
    const fields = readPlaceFields(ctx, form, null, claimedId === undefined ? undefined : repos.places.byId(claimedId));
    const picture = readPicture(form, multipart.files.avatar, 'avatar', true);
    if (!form.errors.has('email') && repos.users.findByEmail(email)) form.errors.add('email', 'A user with that email already exists.');
    if (!form.errors.has('username') && repos.users.findByUsername(username)) {
      form.errors.add('username', 'A user with that username already exists.');
    }
    if (claimedId !== undefined) {
      const claimed = repos.places.byId(claimedId);
      if (!claimed) form.errors.add('place_id', 'Unknown place.');
      else if (claimed.owner_id !== null) throw new HttpError(409, 'This place already has an owner.');
    }
    form.done();

    const passwordHash = await hashPassword(password);
    const avatarPath = ctx.pictures.save('avatars', picture!.file.data, picture!.info);
    let userId: number;
    try {
      userId = repos.inTransaction(() => {
        if (repos.users.findByEmail(email)) throw badRequest({ email: ['A user with that email already exists.'] });
        if (repos.users.findByUsername(username)) throw badRequest({ username: ['A user with that username already exists.'] });
        const id = repos.users.insert({
          username, email, passwordHash, firstName: fields.name, lastName: '', phone: fields.phone, isBusiness: true, isActive: false,
        });
        if (claimedId === undefined) {
          repos.places.insert({ ...fields, avatarPath }, id);
        } else {
          // The claim and the ownership check are one step, so two registrations cannot both take the place.
          if (!repos.places.claim(claimedId, id)) throw new HttpError(409, 'This place already has an owner.');
          repos.places.update(claimedId, { ...fields, avatarPath });
        }
        return id;
      });
    } catch (err) {
      ctx.pictures.remove(avatarPath);
      throw err;
    }
    sendVerification(ctx, request, { id: userId, email, name: fields.name });
    return reply.status(201).send({ message: 'Business account created. Check your e-mail to activate it.' });
  });
}
