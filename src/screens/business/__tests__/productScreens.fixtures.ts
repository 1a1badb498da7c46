import path from 'node:path';

import type { Product } from '../../../backend/catalogueTypes';
import type { Handler, RecordedRequest, Reply } from '../../../testUtils/testHttpServer';

export const PICTURE = {
  uri: path.join(__dirname, '../../../assets/images/default-placeholder-image.png'),
  type: 'image/png',
  name: 'cake.png',
};

export const CATEGORIES = [
  { id: 4, name: 'Bakery' },
  { id: 9, name: 'Drinks' },
];

export function product(fields: Partial<Product>): Product {
  return {
    id: 1,
    name: 'Cake',
    price: 10,
    discounted_price: 7.5,
    count: 5,
    from_date: '2030-01-01',
    to_date: '2030-01-31',
    take_away: false,
    category: 'Bakery',
    image: 'http://127.0.0.1/media/cake.jpg',
    visited_count: 0,
    ...fields,
  };
}

/** A back end that keeps the product list; POST product/ answers with `postReply` (201 unless set). */
export function productBackend(list: Product[], postReply: (req: RecordedRequest) => Reply = () => ({ status: 201, body: {} })): Handler {
  return (req) => {
    if (req.method === 'GET' && req.url === '/api/product/category/') return { body: CATEGORIES };
    if (req.method === 'GET' && req.url === '/api/product/') return { body: list };
    if (req.method === 'POST' && req.url === '/api/product/') return postReply(req);
    return { status: 404, body: { message: 'not here' } };
  };
}
