/*
 * Stores picture bytes under their hash and finds out which pictures other tables still name.
 * PICTURE_COLUMNS lists columns that hold a path as their whole value, PICTURE_MENTIONS those that
 * hold it inside JSON text, so both lists feed each check and rewrite. A column absent from them
 * would not protect its pictures from removal.
 */
import type { PgSession } from '../../db/pg/pgSession.ts';
import { PICTURE_COLUMNS, PICTURE_MENTIONS, type PictureRow, type PicturesRepo } from '../picturesRepo.ts';

/** A path of the database store: "media/<folder>/<sha-256 in hex>.<extension>". */
export const STORED_PATH_PATTERN = '^media/[a-z]+/[0-9a-f]{64}\\.[a-z]+$';

/**
 * Takes an SQL expression such as '$1', not the hash itself, and builds one EXISTS per listed
 * column. The leading % for mentions lets the path start anywhere in the text.
 */
const referencedBy = (hash: string) =>
  [
    ...PICTURE_COLUMNS.map(([table, column]) => `EXISTS (SELECT 1 FROM ${table} WHERE ${column} LIKE 'media/%/' || ${hash} || '.%')`),
    ...PICTURE_MENTIONS.map(([table, column]) => `EXISTS (SELECT 1 FROM ${table} WHERE ${column} LIKE '%media/%/' || ${hash} || '.%')`),
  ].join(' OR ');

export class PgPicturesRepo implements PicturesRepo {
  constructor(private readonly db: PgSession) {}

  async put(hash: string, mime: string, data: Buffer): Promise<void> {
    // Touched when it is there already, so that a removal racing with this upload leaves it.
    await this.db.query(
      `INSERT INTO pictures (hash, mime, data, stored_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (hash) DO UPDATE SET stored_at = EXCLUDED.stored_at`,
      [hash, mime, data, new Date().toISOString()],
    );
  }

  async get(hash: string): Promise<PictureRow | undefined> {
    const { rows } = await this.db.query<PictureRow>('SELECT hash, mime, data FROM pictures WHERE hash = $1', [hash], { prepare: true });
    return rows[0];
  }

  /**
   * The reference check and the delete are one statement. storedBefore spares recent uploads whose
   * path may not have been saved in any row yet.
   */
  async removeUnreferenced(hash: string, storedBefore: Date): Promise<boolean> {
    const { rowCount } = await this.db.query(
      `DELETE FROM pictures WHERE hash = $1 AND stored_at < $2 AND NOT (${referencedBy('$1')})`,
      [hash, storedBefore.toISOString()],
    );
    return (rowCount ?? 0) > 0;
  }

  async removeAllUnreferenced(storedBefore: Date): Promise<number> {
    // The hashes every row names, gathered in one pass over each table, then the pictures outside them.
    const named = [
      ...PICTURE_COLUMNS.map(([table, column]) => `SELECT substring(${column} from '^media/[a-z]+/([0-9a-f]{64})\\.') AS hash FROM ${table}`),
      ...PICTURE_MENTIONS.map(([table, column]) => `SELECT substring(${column} from 'media/[a-z]+/([0-9a-f]{64})\\.') AS hash FROM ${table}`),
    ].join(' UNION ');
    // substring gives NULL for a value that holds no such path. NOT EXISTS ignores those NULLs,
    // while NOT IN would then match no picture at all and remove nothing.
    const { rowCount } = await this.db.query(
      `DELETE FROM pictures p WHERE p.stored_at < $1
       AND NOT EXISTS (SELECT 1 FROM (${named}) AS n WHERE n.hash = p.hash)`,
      [storedBefore.toISOString()],
    );
    return rowCount ?? 0;
  }

  /**
   * Lists, once each, the paths that begin with media/ but lack the hash form, such as
   * media/avatars/old.png. Rows with a NULL path drop out at the LIKE.
   */
  async pathsOutsideStore(): Promise<string[]> {
    const union = [
      ...PICTURE_COLUMNS.map(([table, column]) => `SELECT ${column} AS path FROM ${table}`),
      ...PICTURE_MENTIONS.map(([table, column]) => `SELECT ${column}::json->>'avatarPath' AS path FROM ${table}`),
    ].join(' UNION ');
    const { rows } = await this.db.query<{ path: string }>(
      `SELECT path FROM (${union}) AS referenced WHERE path LIKE 'media/%' AND path !~ $1 ORDER BY path`,
      [STORED_PATH_PATTERN],
    );
    return rows.map((r) => r.path);
  }

  /**
   * Returns the number of updates summed over the columns, so a row changed in two listed columns
   * counts twice.
   */
  async rewritePath(from: string, to: string): Promise<number> {
    let changed = 0;
    for (const [table, column] of PICTURE_COLUMNS) {
      const { rowCount } = await this.db.query(`UPDATE ${table} SET ${column} = $2 WHERE ${column} = $1`, [from, to]);
      changed += rowCount ?? 0;
    }
    for (const [table, column] of PICTURE_MENTIONS) {
      // The path inside the JSON text, quoted as JSON writes it, so that no longer path that starts with it is touched.
      const { rowCount } = await this.db.query(
        `UPDATE ${table} SET ${column} = replace(${column}, $1, $2) WHERE strpos(${column}, $1) > 0`,
        [JSON.stringify(from), JSON.stringify(to)],
      );
      changed += rowCount ?? 0;
    }
    return changed;
  }
}
