import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import { ON_OFFER, type ProductFields, type ProductRow, type ProductsRepo } from '../productsRepo.ts';

const SELECT_PRODUCT = `SELECT pr.*, c.name AS category FROM products pr JOIN product_categories c ON c.id = pr.category_id`;

/** The products' own on-offer condition ("pr"), with the day taken from the given parameter. */
export function onOfferSql(todayParam: string): string {
  return ON_OFFER.replaceAll('@today', () => todayParam);
}

function fieldValues(f: ProductFields): unknown[] {
  return [f.name, f.price, f.discountedPrice, f.count, f.fromDate, f.toDate, f.takeAway ? 1 : 0, f.categoryId, f.imagePath];
}

export class PgProductsRepo implements AsyncOf<ProductsRepo> {
  constructor(private readonly db: PgSession) {}

  private async all(sql: string, values: unknown[]): Promise<ProductRow[]> {
    return (await this.db.query<ProductRow>(sql, values)).rows;
  }

  async byId(id: number): Promise<ProductRow | undefined> {
    return (await this.all(`${SELECT_PRODUCT} WHERE pr.id = $1`, [id]))[0];
  }

  ofPlace(placeId: number): Promise<ProductRow[]> {
    return this.all(`${SELECT_PRODUCT} WHERE pr.place_id = $1 ORDER BY pr.id DESC`, [placeId]);
  }

  offersOf(placeId: number, today: string): Promise<ProductRow[]> {
    return this.all(`${SELECT_PRODUCT} WHERE pr.place_id = $1 AND ${onOfferSql('$2')} ORDER BY pr.to_date, pr.id`, [placeId, today]);
  }

  async insert(placeId: number, fields: ProductFields): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      `INSERT INTO products (name, price, discounted_price, count, from_date, to_date, take_away, category_id, image_path, place_id, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) RETURNING id`,
      [...fieldValues(fields), placeId, new Date().toISOString()],
    );
    return rows[0].id;
  }

  async update(id: number, fields: ProductFields): Promise<void> {
    await this.db.query(
      `UPDATE products SET name = $1, price = $2, discounted_price = $3, count = $4,
         from_date = $5, to_date = $6, take_away = $7, category_id = $8, image_path = $9
       WHERE id = $10`,
      [...fieldValues(fields), id],
    );
  }

  async countOfPlace(placeId: number): Promise<number> {
    const { rows } = await this.db.query<{ n: number }>('SELECT COUNT(*)::integer AS n FROM products WHERE place_id = $1', [placeId]);
    return rows[0]?.n ?? 0;
  }

  /** Each id counts once for each time it is given, as one update per id would. */
  async countListed(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.query(
      `UPDATE products pr SET visited_count = pr.visited_count + listed.times
       FROM (SELECT id, COUNT(*)::integer AS times FROM unnest($1::integer[]) AS id GROUP BY id) listed
       WHERE pr.id = listed.id`,
      [ids],
    );
  }
}
