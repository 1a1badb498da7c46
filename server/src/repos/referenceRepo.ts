/*
 * Serves the lookup lists that places and products refer to, and fills them. The readers return
 * whole lists or single entries, and a single lookup that finds nothing gives undefined. The add
 * methods can be repeated, because a row that already exists is skipped. They depend on order: a
 * country must be there before its cities and a business type before its sub-types, since the
 * parent is found by its iso or name during the insert.
 */
import type { Db } from '../db/database.ts';

export interface CountryRow {
  id: number;
  name: string;
  iso: string;
}
export interface CityRow {
  id: number;
  country_id: number;
  name: string;
  lat: number;
  long: number;
}
export interface NamedRow {
  id: number;
  name: string;
}
/**
 * type holds the parent type's name and type_id its id, both read from business_types.
 */
export interface SubtypeRow {
  id: number;
  name: string;
  type: string;
  type_id: number;
}

/** Countries, cities, business types and sub-types, product categories. */
export class ReferenceRepo {
  private readonly countriesStmt;
  private readonly countryStmt;
  private readonly citiesStmt;
  private readonly cityStmt;
  private readonly citiesByNameStmt;
  private readonly typesStmt;
  private readonly typeByNameStmt;
  private readonly subtypesStmt;
  private readonly subtypeByNameStmt;
  private readonly subtypeIdsByNameStmt;
  private readonly categoriesStmt;
  private readonly categoryStmt;
  private readonly insertCountryStmt;
  private readonly insertCityStmt;
  private readonly insertTypeStmt;
  private readonly insertSubtypeStmt;
  private readonly insertCategoryStmt;

  constructor(db: Db) {
    this.countriesStmt = db.prepare<[], CountryRow>('SELECT id, name, iso FROM countries ORDER BY name');
    this.countryStmt = db.prepare<[number], CountryRow>('SELECT id, name, iso FROM countries WHERE id = ?');
    this.citiesStmt = db.prepare<[number], CityRow>('SELECT * FROM cities WHERE country_id = ? ORDER BY name');
    this.cityStmt = db.prepare<[number], CityRow>('SELECT * FROM cities WHERE id = ?');
    // All matches share the prefix, so sorting by length puts an exact match first: "York" comes
    // before "Yorkton". The country's iso is joined in to tell apart cities of the same name.
    this.citiesByNameStmt = db.prepare<[string, number], CityRow & { iso: string }>(
      `SELECT c.*, co.iso FROM cities c JOIN countries co ON co.id = c.country_id
       WHERE c.name LIKE ? ESCAPE '\\' ORDER BY length(c.name), c.name LIMIT ?`,
    );
    this.typesStmt = db.prepare<[], NamedRow>('SELECT id, name FROM business_types ORDER BY name');
    this.typeByNameStmt = db.prepare<[string], NamedRow>('SELECT id, name FROM business_types WHERE name = ?');
    this.subtypesStmt = db.prepare<[string], SubtypeRow>(
      `SELECT s.id, s.name, t.name AS type, t.id AS type_id FROM business_subtypes s
       JOIN business_types t ON t.id = s.type_id WHERE t.name = ? ORDER BY s.name`,
    );
    // Looks for the name within one type, whereas the next statement takes it under whichever
    // types have it and so may give several ids.
    this.subtypeByNameStmt = db.prepare<[number, string], NamedRow>(
      'SELECT id, name FROM business_subtypes WHERE type_id = ? AND name = ?',
    );
    this.subtypeIdsByNameStmt = db.prepare<[string], { id: number }>('SELECT id FROM business_subtypes WHERE name = ?');
    // Sorted by id, unlike the countries and business types, which are sorted by name.
    this.categoriesStmt = db.prepare<[], NamedRow>('SELECT id, name FROM product_categories ORDER BY id');
    this.categoryStmt = db.prepare<[number], NamedRow>('SELECT id, name FROM product_categories WHERE id = ?');
    // OR IGNORE skips a row that would break a unique constraint, leaving the stored one untouched
    // rather than updating it.
    this.insertCountryStmt = db.prepare('INSERT OR IGNORE INTO countries (name, iso) VALUES (?, ?)');
    // The SELECT supplies country_id from the iso. When no country has that iso it yields no row,
    // so nothing is inserted and no error is raised.
    this.insertCityStmt = db.prepare(
      'INSERT OR IGNORE INTO cities (country_id, name, lat, long) SELECT id, ?, ?, ? FROM countries WHERE iso = ?',
    );
    this.insertTypeStmt = db.prepare('INSERT OR IGNORE INTO business_types (name) VALUES (?)');
    // Works like the city insert: an unknown type name adds nothing, silently.
    this.insertSubtypeStmt = db.prepare(
      'INSERT OR IGNORE INTO business_subtypes (type_id, name) SELECT id, ? FROM business_types WHERE name = ?',
    );
    this.insertCategoryStmt = db.prepare('INSERT OR IGNORE INTO product_categories (name) VALUES (?)');
  }

  async countries(): Promise<CountryRow[]> {
    return this.countriesStmt.all();
  }
  async country(id: number): Promise<CountryRow | undefined> {
    return this.countryStmt.get(id);
  }
  async cities(countryId: number): Promise<CityRow[]> {
    return this.citiesStmt.all(countryId);
  }
  async city(id: number): Promise<CityRow | undefined> {
    return this.cityStmt.get(id);
  }
  /** Cities whose name starts with the text, shortest names first. */
  async citiesNamed(prefix: string, limit: number): Promise<(CityRow & { iso: string })[]> {
    // Escapes LIKE's wildcards and the escape character, so "a_b" is searched as "a\_b%" and the
    // underscore matches only itself.
    const escaped = prefix.replace(/[\\%_]/g, (c) => `\\${c}`);
    return this.citiesByNameStmt.all(`${escaped}%`, limit);
  }
  async businessTypes(): Promise<NamedRow[]> {
    return this.typesStmt.all();
  }
  async businessType(name: string): Promise<NamedRow | undefined> {
    return this.typeByNameStmt.get(name);
  }
  async subtypes(typeName: string): Promise<SubtypeRow[]> {
    return this.subtypesStmt.all(typeName);
  }
  /**
   * Takes the type's id, which businessType gives for a name.
   */
  async subtype(typeId: number, name: string): Promise<NamedRow | undefined> {
    return this.subtypeByNameStmt.get(typeId, name);
  }
  /**
   * An unknown name gives an empty list. Passed on as subtypeIds in a TypeFilter, that matches no
   * place, while null would lift the filter.
   */
  async subtypeIdsNamed(name: string): Promise<number[]> {
    return this.subtypeIdsByNameStmt.all(name).map((r) => r.id);
  }
  async categories(): Promise<NamedRow[]> {
    return this.categoriesStmt.all();
  }
  async category(id: number): Promise<NamedRow | undefined> {
    return this.categoryStmt.get(id);
  }

  async addCountry(name: string, iso: string): Promise<void> {
    this.insertCountryStmt.run(name, iso);
  }
  /**
   * The arguments are bound in another order than they are taken: iso goes last, because its
   * placeholder stands in the WHERE after the selected values.
   */
  async addCity(iso: string, name: string, lat: number, long: number): Promise<void> {
    this.insertCityStmt.run(name, lat, long, iso);
  }
  async addBusinessType(name: string): Promise<void> {
    this.insertTypeStmt.run(name);
  }
  /**
   * Here too the parent comes first in the call but last in the statement.
   */
  async addSubtype(typeName: string, name: string): Promise<void> {
    this.insertSubtypeStmt.run(name, typeName);
  }
  async addCategory(name: string): Promise<void> {
    this.insertCategoryStmt.run(name);
  }
}
