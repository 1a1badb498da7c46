/*
 * Stores the products of places and reads them back with their category name, either all of a
 * place's products or only those on offer on a given day. The caller supplies that day, and the
 * ON_OFFER condition, exported for other queries, decides what counts. Flags are turned from
 * booleans into 0 or 1 on the way in and come back as numbers.
 */
import type { Db } from '../db/database.ts';

export interface ProductRow {
  id: number;
  place_id: number;
  name: string;
  price: number;
  discounted_price: number;
  count: number;
  from_date: string;
  to_date: string;
  take_away: number;
  category_id: number;
  category: string;
  image_path: string;
  visited_count: number;
}

export interface ProductFields {
  name: string;
  price: number;
  discountedPrice: number;
  count: number;
  fromDate: string;
  toDate: string;
  takeAway: boolean;
  categoryId: number;
  imagePath: string;
}

/**
 * An inner join, so a product whose category row is missing would not be returned. ON_OFFER relies
 * on the alias pr set here.
 */
const SELECT_PRODUCT = `SELECT pr.*, c.name AS category FROM products pr JOIN product_categories c ON c.id = pr.category_id`;
// On offer: the day lies in the offer's period and some are left (a negative count is unlimited).
export const ON_OFFER = `pr.from_date <= @today AND pr.to_date >= @today AND pr.count <> 0`;

export class ProductsRepo {
  private readonly byIdStmt;
  private readonly byPlaceStmt;
  private readonly offersStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly countStmt;
  private readonly visitedStmt;

  constructor(db: Db) {
    this.byIdStmt = db.prepare<[number], ProductRow>(`${SELECT_PRODUCT} WHERE pr.id = ?`);
    this.byPlaceStmt = db.prepare<[number], ProductRow>(`${SELECT_PRODUCT} WHERE pr.place_id = ? ORDER BY pr.id DESC`);
    // Offers that end soonest come first. Both ends of the period are included, and the days are
    // compared as strings, so today must be in the same format as the stored dates.
    this.offersStmt = db.prepare<{ placeId: number; today: string }, ProductRow>(
      `${SELECT_PRODUCT} WHERE pr.place_id = @placeId AND ${ON_OFFER} ORDER BY pr.to_date, pr.id`,
    );
    this.insertStmt = db.prepare(
      `INSERT INTO products (place_id, name, price, discounted_price, count, from_date, to_date, take_away, category_id, image_path, created_at)
       VALUES (@placeId, @name, @price, @discountedPrice, @count, @fromDate, @toDate, @takeAway, @categoryId, @imagePath, @createdAt)`,
    );
    this.updateStmt = db.prepare(
      `UPDATE products SET name = @name, price = @price, discounted_price = @discountedPrice, count = @count,
         from_date = @fromDate, to_date = @toDate, take_away = @takeAway, category_id = @categoryId, image_path = @imagePath
       WHERE id = @id`,
    );
    this.countStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM products WHERE place_id = ?');
    this.visitedStmt = db.prepare('UPDATE products SET visited_count = visited_count + 1 WHERE id = ?');
  }

  async byId(id: number): Promise<ProductRow | undefined> {
    return this.byIdStmt.get(id);
  }

  async ofPlace(placeId: number): Promise<ProductRow[]> {
    return this.byPlaceStmt.all(placeId);
  }

  async offersOf(placeId: number, today: string): Promise<ProductRow[]> {
    return this.offersStmt.all({ placeId, today });
  }

  async insert(placeId: number, fields: ProductFields): Promise<number> {
    // takeAway has to follow the spread to replace the boolean, which SQLite has no type for;
    // placed before it, the 0 or 1 would be overwritten again.
    const result = this.insertStmt.run({
      ...fields,
      takeAway: fields.takeAway ? 1 : 0,
      placeId,
      createdAt: new Date().toISOString(),
    });
    return Number(result.lastInsertRowid);
  }

  /**
   * Replaces every field in ProductFields, while the product's place, creation time and
   * visited_count stay as they are.
   */
  async update(id: number, fields: ProductFields): Promise<void> {
    this.updateStmt.run({ ...fields, takeAway: fields.takeAway ? 1 : 0, id });
  }

  async countOfPlace(placeId: number): Promise<number> {
    // COUNT gives a row even for a place without products, so the fallback mainly satisfies the
    // type of get.
    return this.countStmt.get(placeId)?.n ?? 0;
  }

  /**
   * Adds one to visited_count for each entry, so an id listed twice counts twice, and an empty
   * list writes nothing.
   */
  async countListed(ids: number[]): Promise<void> {
    for (const id of ids) this.visitedStmt.run(id);
  }
}
