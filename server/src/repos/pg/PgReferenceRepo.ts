import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { CityRow, CountryRow, NamedRow, ReferenceRepo, SubtypeRow } from '../referenceRepo.ts';

// Names are ordered by their bytes (COLLATE "C"), as SQLite orders text, whatever the database's locale.
export class PgReferenceRepo implements AsyncOf<ReferenceRepo> {
  constructor(private readonly db: PgSession) {}

  private async all<R extends object>(sql: string, values: unknown[] = []): Promise<R[]> {
    return (await this.db.query<R>(sql, values)).rows;
  }

  countries(): Promise<CountryRow[]> {
    return this.all('SELECT id, name, iso FROM countries ORDER BY name COLLATE "C"');
  }
  async country(id: number): Promise<CountryRow | undefined> {
    return (await this.all<CountryRow>('SELECT id, name, iso FROM countries WHERE id = $1', [id]))[0];
  }
  cities(countryId: number): Promise<CityRow[]> {
    return this.all('SELECT id, country_id, name, lat, long FROM cities WHERE country_id = $1 ORDER BY name COLLATE "C"', [countryId]);
  }
  async city(id: number): Promise<CityRow | undefined> {
    return (await this.all<CityRow>('SELECT id, country_id, name, lat, long FROM cities WHERE id = $1', [id]))[0];
  }
  /** Cities whose name starts with the text in either case (as SQLite's LIKE, which folds ASCII letters only), shortest names first. */
  citiesNamed(prefix: string, limit: number): Promise<(CityRow & { iso: string })[]> {
    const escaped = prefix.replace(/[\\%_]/g, (c) => `\\${c}`);
    return this.all(
      `SELECT c.id, c.country_id, c.name, c.lat, c.long, co.iso FROM cities c JOIN countries co ON co.id = c.country_id
       WHERE c.name ILIKE $1 ESCAPE '\\' ORDER BY length(c.name), c.name COLLATE "C" LIMIT $2`,
      [`${escaped}%`, limit],
    );
  }
  businessTypes(): Promise<NamedRow[]> {
    return this.all('SELECT id, name FROM business_types ORDER BY name COLLATE "C"');
  }
  async businessType(name: string): Promise<NamedRow | undefined> {
    return (await this.all<NamedRow>('SELECT id, name FROM business_types WHERE name = $1', [name]))[0];
  }
  subtypes(typeName: string): Promise<SubtypeRow[]> {
    return this.all(
      `SELECT s.id, s.name, t.name AS type, t.id AS type_id FROM business_subtypes s
       JOIN business_types t ON t.id = s.type_id WHERE t.name = $1 ORDER BY s.name COLLATE "C"`,
      [typeName],
    );
  }
  async subtype(typeId: number, name: string): Promise<NamedRow | undefined> {
    return (await this.all<NamedRow>('SELECT id, name FROM business_subtypes WHERE type_id = $1 AND name = $2', [typeId, name]))[0];
  }
  async subtypeIdsNamed(name: string): Promise<number[]> {
    return (await this.all<{ id: number }>('SELECT id FROM business_subtypes WHERE name = $1', [name])).map((r) => r.id);
  }
  categories(): Promise<NamedRow[]> {
    return this.all('SELECT id, name FROM product_categories ORDER BY id');
  }
  async category(id: number): Promise<NamedRow | undefined> {
    return (await this.all<NamedRow>('SELECT id, name FROM product_categories WHERE id = $1', [id]))[0];
  }

  async addCountry(name: string, iso: string): Promise<void> {
    await this.db.query('INSERT INTO countries (name, iso) VALUES ($1, $2) ON CONFLICT DO NOTHING', [name, iso]);
  }
  async addCity(iso: string, name: string, lat: number, long: number): Promise<void> {
    await this.db.query(
      'INSERT INTO cities (country_id, name, lat, long) SELECT id, $1, $2, $3 FROM countries WHERE iso = $4 ON CONFLICT DO NOTHING',
      [name, lat, long, iso],
    );
  }
  async addBusinessType(name: string): Promise<void> {
    await this.db.query('INSERT INTO business_types (name) VALUES ($1) ON CONFLICT DO NOTHING', [name]);
  }
  async addSubtype(typeName: string, name: string): Promise<void> {
    await this.db.query(
      'INSERT INTO business_subtypes (type_id, name) SELECT id, $1 FROM business_types WHERE name = $2 ON CONFLICT DO NOTHING',
      [name, typeName],
    );
  }
  async addCategory(name: string): Promise<void> {
    await this.db.query('INSERT INTO product_categories (name) VALUES ($1) ON CONFLICT DO NOTHING', [name]);
  }
}
