/** A picture as the database keeps it. */
export interface PictureRow {
  hash: string;
  mime: string;
  data: Buffer;
}

/** The columns that hold stored picture paths ("media/<folder>/<name>"); see PICTURE_MENTIONS too. */
export const PICTURE_COLUMNS = [
  ['places', 'avatar_path'],
  ['products', 'image_path'],
  ['place_photos', 'path'],
  ['reviews', 'avatar_path'],
  ['guides', 'image'],
  ['announcements', 'image'],
  ['place_claims', 'avatar_path'],
] as const;

/** Text columns that mention stored picture paths inside JSON (a place's record kept for taking it back). */
export const PICTURE_MENTIONS = [['place_claims', 'previous']] as const;

/** Pictures kept in the database, one row per distinct content (PostgreSQL only). */
export interface PicturesRepo {
  /** Stores the picture unless its hash is stored already; either way it counts as stored now. */
  put(hash: string, mime: string, data: Buffer): Promise<void>;
  get(hash: string): Promise<PictureRow | undefined>;
  /** Removes the picture if no row refers to it and it was not stored since `storedBefore`. */
  removeUnreferenced(hash: string, storedBefore: Date): Promise<boolean>;
  /** Removes every picture stored before `storedBefore` that no row refers to; answers how many. */
  removeAllUnreferenced(storedBefore: Date): Promise<number>;
  /** The distinct stored paths that rows refer to, outside the database store's own form. */
  pathsOutsideStore(): Promise<string[]>;
  /** Makes every row that refers to `from` refer to `to`; answers how many rows changed. */
  rewritePath(from: string, to: string): Promise<number>;
}
