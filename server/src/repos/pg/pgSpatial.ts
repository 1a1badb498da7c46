import type { TypeFilter } from '../placesRepo.ts';

/**
 * Distances on the sphere (PostGIS's use_spheroid = false), as the SQLite engine measures them:
 * both engines then find the same places within a radius and order them alike. Distances are
 * taken with the KNN operator <-> (the sphere distance, unrounded; ST_Distance rounds to 10 nm).
 */
export const SPHERE = 'false';

/** A geography point from the SQL parameters holding its longitude and latitude. */
export function pointOf(longParam: string, latParam: string): string {
  return `ST_SetSRID(ST_MakePoint(${longParam}, ${latParam}), 4326)::geography`;
}

/** The conditions of a type filter on places "p", its values appended to the statement's values. */
export function typeFilterSql(filter: TypeFilter, values: unknown[]): string {
  let sql = '';
  if (filter.typeId !== null) {
    values.push(filter.typeId);
    sql += ` AND p.business_type_id = $${values.length}`;
  }
  if (filter.subtypeIds !== null) {
    values.push(filter.subtypeIds);
    sql += ` AND p.business_subtype_id = ANY($${values.length}::integer[])`;
  }
  return sql;
}
