/*
 * Checks that claiming a voucher already in the kept list leaves a single row for it, at the
 * front. A refresh fills the list from a stubbed server, then the same product is claimed twice.
 */
import { memorySecureStore } from '../../platform/testing/memoryStores';
import { signedInServer } from '../../testUtils/signedInServer';
import { VoucherService } from '../VoucherService';

const server = signedInServer('tok-k');

const held = {
  id: 5,
  code: 'PL-HELD',
  status: 'valid',
  expires_at: '2999-12-31',
  created_at: '2026-12-20T10:00:00.000Z',
  product: { id: 7, name: 'Bun', price: 60, discounted_price: 45, image: '' },
  place: { id: 3, name: 'Kafé Lärkan', address: '' },
};
const other = { ...held, id: 6, code: 'PL-OTHER', product: { ...held.product, id: 8, name: 'Tea' } };

beforeEach(() => memorySecureStore.data.set('username', 'ann@x.se'));

it('a repeated claim keeps one row in the kept list, first', async () => {
  // The server lists held second, so a list kept in server order would fail the final check.
  server.handler = () => ({ body: [other, held] });
  await VoucherService.refresh();
  // The back end answers the voucher already held, as it does for a second "Get voucher".
  server.handler = () => ({ status: 200, body: held });
  await VoucherService.claim(7);
  await VoucherService.claim(7);
  expect((await VoucherService.kept()).map((v) => v.code)).toEqual(['PL-HELD', 'PL-OTHER']);
});
