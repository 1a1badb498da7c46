import { signedInServer } from '../../testUtils/signedInServer';
import { FavouritesApi } from '../FavouritesApi';
import { RequestError } from '../RequestError';
import { VouchersApi } from '../VouchersApi';
import { readVoucher } from '../customerReaders';

const server = signedInServer('tok-7');

const voucher = {
  id: 31,
  code: 'PL-ABC',
  status: 'valid',
  expires_at: '2026-12-31',
  created_at: '2026-12-20T10:00:00.000Z',
  product: { id: 4, name: 'Bun', price: 40, discounted_price: 28, image: 'http://x/bun.png', count: 9 },
  place: { id: 2, name: 'Kafé', address: 'Street 1' },
};
const place = { id: 2, name: 'Kafé', location: { coordinates: { lat: 57.7, long: 11.9 } }, has_discount: true, discount: '30%' };

it.each([
  { op: 'claimVoucher', call: () => VouchersApi.claimVoucher(4), method: 'POST', url: '/api/vouchers/', body: { product: 4 }, answer: voucher },
  { op: 'getVouchers', call: () => VouchersApi.getVouchers(), method: 'GET', url: '/api/vouchers/', answer: [voucher] },
  { op: 'getFavourites', call: () => FavouritesApi.getFavourites(), method: 'GET', url: '/api/favourites/', answer: [place] },
  { op: 'addFavourite', call: () => FavouritesApi.addFavourite(2), method: 'PUT', url: '/api/favourites/2/', answer: place },
  { op: 'removeFavourite', call: () => FavouritesApi.removeFavourite('a/b'), method: 'DELETE', url: '/api/favourites/a%2Fb/' },
])('$op: $method $url with the token', async ({ call, method, url, body, answer }) => {
  server.handler = () => ({ status: answer === undefined ? 204 : 200, body: answer });
  await call();
  const sent = server.last();
  expect([sent.method, sent.url, sent.headers.authorization]).toEqual([method, url, 'token tok-7']);
  expect(sent.body.length ? JSON.parse(sent.body.toString()) : undefined).toEqual(body);
});

it.each([
  { what: 'a voucher that is no record', call: () => VouchersApi.claimVoucher(4), answer: 'PL-ABC' },
  { what: 'a voucher list that is no list', call: () => VouchersApi.getVouchers(), answer: { results: [voucher] } },
  { what: 'a favourites list that is no list', call: () => FavouritesApi.getFavourites(), answer: null },
])('refuses $what with a RequestError', async ({ call, answer }) => {
  server.handler = () => ({ body: answer });
  await expect(call()).rejects.toBeInstanceOf(RequestError);
});

it('drops the unreadable entries of lists and keeps the rest', async () => {
  server.handler = () => ({ body: [voucher, { ...voucher, code: '' }, { ...voucher, status: 'lost' }, 7] });
  expect((await VouchersApi.getVouchers()).map((v) => v.code)).toEqual(['PL-ABC']);
  server.handler = () => ({ body: [place, { ...place, id: undefined }, { ...place, location: { coordinates: { lat: 95, long: 11 } } }] });
  const [only, ...rest] = await FavouritesApi.getFavourites();
  expect(rest).toEqual([]);
  expect(only).toMatchObject({ id: 2, name: 'Kafé', address: '', discount: '30%' });
  expect(only).not.toHaveProperty('opening_hours');
});

it('passes the back end\u2019s refusal on as the message to show', async () => {
  server.handler = () => ({ status: 409, body: { message: 'This offer is sold out.' } });
  await expect(VouchersApi.claimVoucher(4)).rejects.toMatchObject({ status: 409, message: 'This offer is sold out.' });
});

it('reads a voucher\'s id as text, from a number or a text', () => {
  expect(readVoucher(voucher)?.id).toBe('31');
  expect(readVoucher({ ...voucher, id: 'v-31' })?.id).toBe('v-31');
});

it.each([
  { what: 'a missing place', value: { ...voucher, place: undefined } },
  { what: 'a product without an id', value: { ...voucher, product: { name: 'Bun' } } },
  { what: 'an unknown status', value: { ...voucher, status: 'VALID' } },
  // The id names it in addresses (its code must not): without one it cannot be opened.
  { what: 'a voucher without an id', value: { ...voucher, id: undefined } },
])('reads no voucher from $what', ({ value }) => {
  expect(readVoucher(value)).toBeUndefined();
});
