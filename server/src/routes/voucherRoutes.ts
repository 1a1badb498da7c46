/*
 * Lets an individual account claim a voucher for a product and list the vouchers it holds. A claim
 * looks up the product, turns down an offer that is not running, and leaves the daily and total
 * limits to the repo's claim. Both routes end in the same views function, which joins each voucher
 * row with its product, place and offer state, so a fresh claim looks just like a listed voucher.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { requireIndividual } from '../auth/requireIndividual.ts';
import { conflict, notFound } from '../errors.ts';
import { todayIso } from '../repos/calendar.ts';
import type { CustomerVoucherRow } from '../repos/customerVouchersRepo.ts';
import type { ProductRow } from '../repos/productsRepo.ts';
import type { UserRow } from '../repos/usersRepo.ts';
import type { OfferState } from '../repos/vouchersRepo.ts';
import { countryIsoOf, productView, type ProductView } from './placeViews.ts';

/** "valid": a scan at the place would redeem it today; "expired": its offer has ended or sold out. */
type VoucherStatus = 'valid' | 'used' | 'expired';

interface VoucherView {
  /** Names the voucher in the app's addresses; unlike the code, it redeems nothing. */
  id: number;
  code: string;
  status: VoucherStatus;
  expires_at: string;
  created_at: string;
  redeemed_at: string | null;
  product: ProductView;
  place: { id: number; name: string; address: string; country_iso: string };
}

/**
 * The maximum keeps the id within the integers a JavaScript number holds exactly.
 */
const claimBody = {
  type: 'object',
  required: ['product'],
  properties: { product: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

/**
 * 'running' is excluded from the type, so the switch covers each remaining state and needs no
 * default.
 */
function refusal(state: Exclude<OfferState, 'running'>, product: ProductRow): string {
  switch (state) {
    case 'not-started':
      return `This offer has not started yet: it runs from ${product.from_date}.`;
    case 'expired':
      return `This offer has ended: it ran until ${product.to_date}.`;
    case 'sold-out':
      return 'This offer is sold out.';
  }
}

/** Vouchers for individuals: claimed for a product whose offer runs, listed newest first. */
export default async function voucherRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { repos } = ctx;
  const individual = requireIndividual(ctx, 'Only individual accounts can get vouchers.');

  // Keeps the order of the rows but drops those whose product or place is not found, so the result
  // can be shorter than the input.
  async function views(base: string, rows: CustomerVoucherRow[]): Promise<VoucherView[]> {
    const today = todayIso();
    // Lives for one call: ten vouchers for one product read it and its offer state once. One
    // `today` serves all rows, even if midnight passes meanwhile.
    const products = new Map<number, { product: ProductRow | undefined; state: OfferState | undefined }>();
    const productOf = async (id: number) => {
      let known = products.get(id);
      // The entry is an object even when the product is undefined, so a product that was not found
      // isn't looked up again.
      if (!known) products.set(id, (known = { product: await repos.products.byId(id), state: await repos.vouchers.offerState(id, today) }));
      return known;
    };
    const result: VoucherView[] = [];
    for (const row of rows) {
      const { product, state } = await productOf(row.product_id);
      if (!product) continue;
      const place = await repos.places.byId(product.place_id);
      if (!place) continue;
      // Redemption is tested first, so a used voucher stays 'used' after its offer has ended.
      const status: VoucherStatus = row.redeemed_at !== null ? 'used' : state === 'running' ? 'valid' : 'expired';
      result.push({
        id: row.id,
        code: row.code,
        status,
        expires_at: row.expires_at ?? product.to_date,
        created_at: row.created_at,
        redeemed_at: row.redeemed_at,
        product: productView(base, product),
        place: { id: place.id, name: place.name, address: place.address, country_iso: await countryIsoOf(ctx, place.country_id) },
      });
    }
    return result;
  }

  app.post<{ Body: { product: number } }>('/vouchers/', { preHandler: individual, schema: { body: claimBody } }, async (request, reply) => {
    const user = request.user as UserRow;
    const product = await repos.products.byId(request.body.product);
    if (!product) throw notFound('No such product.');
    const state = await repos.vouchers.offerState(product.id);
    if (state !== 'running' && state !== undefined) throw conflict(refusal(state, product));
    const limits = ctx.config.customerLimits;
    // Gives either `refused`, with the limit that was hit ('day' or the number of valid vouchers),
    // or the code; the `in` test tells the two apart for the compiler as well.
    const claimed = await repos.customerVouchers.claim(user.id, product.id, { perDay: limits.vouchersPerDay, valid: limits.validVouchers });
    if ('refused' in claimed) {
      throw conflict(
        claimed.refused === 'day'
          ? `You can claim at most ${limits.vouchersPerDay} vouchers a day. Try again tomorrow.`
          : `You can hold at most ${limits.validVouchers} valid vouchers at once. Use one before you claim another.`,
      );
    }
    const { code, created } = claimed;
    // The claim returns just the code, so the full row is read back for the view.
    const row = await repos.customerVouchers.byCode(user.id, code) as CustomerVoucherRow;
    const [view] = await views(ctx.baseUrl(request), [row]);
    // 201 for a new voucher, 200 when the claim came back with one it did not create.
    return reply.status(created ? 201 : 200).send(view);
  });

  app.get('/vouchers/', { preHandler: individual }, async (request) => {
    // vouchersListed caps how many are read, and the answer carries no sign that older ones were
    // left out.
    const listed = await repos.customerVouchers.ofUser((request.user as UserRow).id, ctx.config.customerLimits.vouchersListed);
    return await views(ctx.baseUrl(request), listed);
  });
}
