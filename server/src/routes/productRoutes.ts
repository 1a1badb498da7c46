/*
 * Lets a business list, insert and update the products of its own place, and redeem vouchers
 * scanned there. Saving a product runs in three stages: the form is checked in full, a new picture
 * is stored, then one transaction writes the product together with its offer alerts and, on an
 * update, its vouchers' new end date. The sender of alerts is woken only after that commit.
 * Redeeming is decided by the vouchers repository, and the route turns each outcome into an
 * answer.
 */
import type { FastifyInstance } from 'fastify';
import { recordOfferAlerts } from '../alerts/offerAlerts.ts';
import type { AppContext } from '../auth/appContext.ts';
import { requireBusiness } from '../auth/requestAuth.ts';
import { HttpError, notFound } from '../errors.ts';
import type { PlaceRow } from '../repos/placesRepo.ts';
import type { ProductFields, ProductRow } from '../repos/productsRepo.ts';
import type { RedeemOutcome } from '../repos/vouchersRepo.ts';
import { FormReader } from './formReader.ts';
import { readMultipart } from './multipartForm.ts';
import { readPicture, refuseMisplacedParts } from './placeForm.ts';
import { productView } from './placeViews.ts';

const MAX_PRICE = 10_000_000;

/**
 * Words the refusal for each state of a closed offer. A sold-out offer with count 0 never had any
 * to give, so it gets its own text instead of "all 0 have been redeemed".
 */
function closedOfferMessage(outcome: Extract<RedeemOutcome, { kind: 'offer-closed' }>): string {
  switch (outcome.state) {
    case 'expired':
      return `This voucher has expired: its offer ended on ${outcome.toDate}.`;
    case 'not-started':
      return `This voucher's offer has not started yet: it runs from ${outcome.fromDate}.`;
    case 'sold-out':
      return outcome.count === 0 ? 'This offer is sold out: none are offered.' : `This offer is sold out: all ${outcome.count} have been redeemed.`;
  }
}

export default async function productRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { repos } = ctx;
  const business = requireBusiness(ctx);

  app.get('/product/', { preHandler: business }, async (request) => {
    const base = ctx.baseUrl(request);
    return (await repos.products.ofPlace((request.ownedPlace as PlaceRow).id)).map((p) => productView(base, p));
  });

  // One address for both: a form that starts with `id` updates that product, any other inserts one.
  app.post('/product/', { preHandler: business }, async (request, reply) => {
    const place = request.ownedPlace as PlaceRow;
    await using multipart = await readMultipart(request, ctx.uploads, ctx.config.maxUploadBytes);
    refuseMisplacedParts(multipart.files, ['image']);
    // Only the first part decides: a form that sends `name` and then `id` inserts a new product,
    // and its `id` is not read.
    const isUpdate = multipart.order[0] === 'id';
    const form = new FormReader(multipart.fields);

    let existing: ProductRow | undefined;
    if (isUpdate) {
      const id = form.id('id', { required: true });
      existing = id === undefined ? undefined : await repos.products.byId(id);
      // A product of another place gets the same answer as one that does not exist, so the reply
      // does not tell whether a foreign id is in use. An unreadable id is left to the form's
      // errors.
      if (id !== undefined && (!existing || existing.place_id !== place.id)) throw notFound('No such product of your place.');
    }
    const name = form.text('name', { required: true, max: 200 });
    const price = form.number('price', { min: 0, max: MAX_PRICE });
    const discountedPrice = form.number('discounted_price', { min: 0, max: MAX_PRICE });
    const count = form.integer('count', { min: -1_000_000, max: 1_000_000 });
    const fromDate = form.date('from_date');
    const toDate = form.date('to_date');
    const takeAway = form.boolean('take_away');
    // Compared only when both dates were read without error. Equal dates pass, so an offer may run
    // for a single day.
    if (!form.errors.has('from_date') && !form.errors.has('to_date') && toDate < fromDate) {
      form.errors.add('to_date', 'The offer cannot end before it starts.');
    }
    // Equal prices pass, so a product may be saved without a discount: 10 against 10 is accepted,
    // 12 against 10 is not.
    if (!Number.isNaN(price) && !Number.isNaN(discountedPrice) && discountedPrice > price) {
      form.errors.add('discounted_price', 'The discounted price cannot be higher than the original price.');
    }
    // An update that leaves out the category keeps the stored one. An insert must name it, and an
    // update that sends the field has it checked the same way.
    let categoryId = existing?.category_id;
    if (!isUpdate || form.has('category')) {
      categoryId = form.id('category', { required: true });
      if (categoryId !== undefined && !await repos.reference.category(categoryId)) form.errors.add('category', 'Unknown category.');
    }
    // Required for an insert only; an update without a picture keeps the stored path below.
    const picture = readPicture(form, multipart.files.image, 'image', !isUpdate);
    form.done();

    const imagePath = picture ? await ctx.pictures.save('products', { file: picture.file.path }, picture.info) : (existing?.image_path as string);
    const fields: ProductFields = {
      name, price, discountedPrice, count, fromDate, toDate, takeAway, categoryId: categoryId as number, imagePath,
    };
    let id: number;
    try {
      // Product, vouchers and alerts commit or roll back together, so no alert can remain for a
      // product that was not saved.
      id = await repos.inTransaction(async (tx) => {
        if (existing) {
          await tx.products.update(existing.id, fields);
          // Vouchers already issued for this product are given the offer's new end date.
          await tx.vouchers.followOffer(existing.id, fields.toDate);
          // The row as it was before the update goes along as the last argument, so old and new
          // offer can be compared; the insert below has none to pass.
          await recordOfferAlerts(tx, place, existing.id, fields, existing);
          return existing.id;
        }
        const inserted = await tx.products.insert(place.id, fields);
        await recordOfferAlerts(tx, place, inserted, fields);
        return inserted;
      });
    } catch (err) {
      // Only a file saved by this request may go. Without a new picture, `imagePath` is the stored
      // one, which the product still uses.
      if (picture) ctx.pictures.remove(imagePath);
      throw err;
    }
    // The alerts written with the product go out after the commit; the answer does not wait for them.
    ctx.alerts.wake();
    // Waits until the commit, since a rolled-back update would still show the old picture.
    if (picture && existing) ctx.pictures.remove(existing.image_path);
    // The view needs columns the form does not carry, such as the category's name and the visit
    // count, so the saved row is read back.
    const saved = await repos.products.byId(id) as ProductRow;
    return reply.status(existing ? 200 : 201).send(productView(ctx.baseUrl(request), saved));
  });

  // Redeems a voucher of the scanning business's own place, once.
  app.get<{ Params: { code: string } }>(
    '/product/scan/:code',
    { preHandler: business, schema: { params: { type: 'object', properties: { code: { type: 'string', maxLength: 200 } } } } },
    async (request) => {
      const place = request.ownedPlace as PlaceRow;
      // The trimmed code is used for both look-ups and returned in the answer.
      const code = request.params.code.trim();
      // Redeeming comes first and reports its outcome, with no separate check before it that could
      // be out of date by the time the voucher is marked. The place id goes along, so a voucher of
      // another place can be refused as unknown.
      const outcome = await repos.vouchers.redeem(code, place.id, (request.user as { id: number }).id);
      if (outcome.kind === 'unknown') throw notFound('This QR code is not a voucher of your place.');
      if (outcome.kind === 'already-redeemed') throw new HttpError(409, 'This voucher has already been used.');
      if (outcome.kind === 'offer-closed') throw new HttpError(409, closedOfferMessage(outcome));
      // Read after redeeming, so `redeemed_at` carries the time of this scan.
      const voucher = await repos.vouchers.find(code);
      const product = voucher ? await repos.products.byId(voucher.product_id) : undefined;
      return {
        message: 'Voucher is valid.',
        code,
        redeemed_at: voucher?.redeemed_at ?? null,
        product: product ? productView(ctx.baseUrl(request), product) : null,
      };
    },
  );
}
