/**
 * Holds the SQLite schema as numbered SQL scripts, which `migrate` in database.ts sorts, compares
 * with the versions stored in `schema_migrations`, and runs where missing, each in a transaction
 * with its own record. Scripts build on the tables and columns left by lower numbers: 2 indexes
 * the `searches` table that 1 created, and 8 copies that table's rows out and drops it. Script 8
 * also needs the `records` schema attached to the connection, which `migrate` does before running
 * anything. Script 9 is partly assembled from `keepRate` and `keepWeek`, so its first fill of the
 * derived columns and its triggers compute them with the same SQL.
 */
export interface Migration {
  /**
   * Decides both the order and whether the script runs at all: a database that has recorded 1 to 8
   * runs just 9. Numbers must be unique. `migrate` reads the recorded versions once, before its
   * loop, so on a new database a second entry with the same number would run and then fail on the
   * primary key of `schema_migrations`, while a database that already has the number would skip it
   * silently. A gap does no harm, but a lower number added later runs after the higher ones on an
   * existing database and before them on a new one.
   */
  version: number;
  /**
   * Stored beside the version for people reading `schema_migrations`. `migrate` selects versions
   * alone when it looks for what is applied, so a different name does not make a script run again,
   * and the recorded row keeps the old one. It is bound as a parameter, so an apostrophe, as in
   * migration 9's name, needs no escaping.
   */
  name: string;
  sql: string;
}

// What migration 9's triggers run: the mean rating and the week (in day order) of the places
// whose ids the list (or subquery) gives, read again from their reviews and hours.
const keepRate = (ids: string) => `UPDATE places SET search_rate = (SELECT AVG(rate) FROM reviews WHERE place_id = places.id) WHERE id IN (${ids});`;
/**
 * Rebuilds the whole week instead of patching one day, so the same SQL serves insert, update and
 * delete. Rows for day 1 (09:00 to 17:00) and day 0 (10:00 to 14:00) give
 * `[[0,"10:00","14:00"],[1,"09:00","17:00"]]`; a day without a row is absent, so a position in the
 * array is not the day. With no rows left the aggregate yields `[]`, not null, which satisfies the
 * column's NOT NULL and equals its default. `ids` is pasted in as SQL: hours moved from place 3 to
 * 5 pass the old and new ids, refreshing both. The closing semicolon is required before a
 * trigger's END.
 */
const keepWeek = (ids: string) =>
  `UPDATE places SET search_week = (SELECT json_group_array(json_array(day, from_time, to_time) ORDER BY day) FROM opening_hours WHERE place_id = places.id)
    WHERE id IN (${ids});`;

// Append only: a released migration is never edited, a change gets the next number.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  iso TEXT NOT NULL UNIQUE
);
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  long REAL NOT NULL,
  UNIQUE (country_id, name)
);
CREATE TABLE business_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE business_subtypes (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES business_types(id),
  name TEXT NOT NULL,
  UNIQUE (type_id, name)
);
CREATE TABLE product_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  is_business INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
CREATE TABLE account_links (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  long REAL NOT NULL,
  business_type_id INTEGER REFERENCES business_types(id),
  business_subtype_id INTEGER REFERENCES business_subtypes(id),
  phone TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  country_id INTEGER REFERENCES countries(id),
  city_id INTEGER REFERENCES cities(id),
  avatar_path TEXT,
  owner_id INTEGER UNIQUE REFERENCES users(id),
  visit_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX places_type ON places(business_type_id, business_subtype_id);
CREATE INDEX places_name ON places(name COLLATE NOCASE);
CREATE VIRTUAL TABLE places_rtree USING rtree(id, min_lat, max_lat, min_long, max_long);
CREATE TRIGGER places_rtree_insert AFTER INSERT ON places BEGIN
  INSERT INTO places_rtree (id, min_lat, max_lat, min_long, max_long) VALUES (NEW.id, NEW.lat, NEW.lat, NEW.long, NEW.long);
END;
CREATE TRIGGER places_rtree_update AFTER UPDATE OF lat, long ON places BEGIN
  UPDATE places_rtree SET min_lat = NEW.lat, max_lat = NEW.lat, min_long = NEW.long, max_long = NEW.long WHERE id = NEW.id;
END;
CREATE TRIGGER places_rtree_delete AFTER DELETE ON places BEGIN
  DELETE FROM places_rtree WHERE id = OLD.id;
END;
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  discounted_price REAL NOT NULL,
  count INTEGER NOT NULL,
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  take_away INTEGER NOT NULL,
  category_id INTEGER NOT NULL REFERENCES product_categories(id),
  image_path TEXT NOT NULL,
  visited_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX products_place ON products(place_id, to_date);
CREATE TABLE opening_hours (
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  day INTEGER NOT NULL CHECK (day BETWEEN 0 AND 6),
  from_time TEXT NOT NULL,
  to_time TEXT NOT NULL,
  PRIMARY KEY (place_id, day)
);
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  author_name TEXT NOT NULL,
  avatar_path TEXT,
  time TEXT NOT NULL,
  rate REAL NOT NULL CHECK (rate BETWEEN 0 AND 5),
  text TEXT NOT NULL DEFAULT ''
);
CREATE INDEX reviews_place ON reviews(place_id);
CREATE TABLE place_photos (
  id INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL
);
CREATE INDEX place_photos_place ON place_photos(place_id);
CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  redeemed_at TEXT,
  redeemed_by INTEGER REFERENCES users(id)
);
CREATE TABLE searches (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  uuid TEXT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  lat REAL,
  long REAL,
  at TEXT NOT NULL
);
CREATE TABLE guides (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL
);
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('guest', 'business', 'individual')),
  title TEXT,
  description TEXT,
  image TEXT,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  info_url TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE seed_state (
  key TEXT PRIMARY KEY,
  done_at TEXT NOT NULL
);
`,
  },
  {
    version: 2,
    name: 'claims at activation, ending sessions, voucher expiry',
    sql: `
ALTER TABLE vouchers ADD COLUMN expires_at TEXT;
UPDATE vouchers SET expires_at = (SELECT to_date FROM products WHERE products.id = vouchers.product_id);
CREATE INDEX vouchers_product_redeemed ON vouchers(product_id, redeemed_at);
ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT;
UPDATE auth_tokens SET last_used_at = created_at;
CREATE INDEX auth_tokens_last_used ON auth_tokens(last_used_at);
CREATE INDEX auth_tokens_created ON auth_tokens(created_at);
ALTER TABLE users ADD COLUMN activated_at TEXT;
UPDATE users SET activated_at = created_at WHERE is_active = 1;
CREATE INDEX users_pending ON users(activated_at) WHERE activated_at IS NULL;
CREATE TABLE place_claims (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  place_id INTEGER REFERENCES places(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  long REAL NOT NULL,
  business_type_id INTEGER REFERENCES business_types(id),
  business_subtype_id INTEGER REFERENCES business_subtypes(id),
  phone TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  country_id INTEGER REFERENCES countries(id),
  city_id INTEGER REFERENCES cities(id),
  avatar_path TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX place_claims_place ON place_claims(place_id);
CREATE INDEX searches_at ON searches(at);
`,
  },
  {
    version: 3,
    name: 'customer favourites and vouchers',
    sql: `
CREATE TABLE favourites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, place_id)
) WITHOUT ROWID;
CREATE INDEX favourites_place ON favourites(place_id);
ALTER TABLE vouchers ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
CREATE INDEX vouchers_user ON vouchers(user_id, created_at);
CREATE UNIQUE INDEX vouchers_open_per_user ON vouchers(user_id, product_id) WHERE user_id IS NOT NULL AND redeemed_at IS NULL;
`,
  },
  {
    version: 4,
    name: 'rate counters shared by server processes',
    sql: `
CREATE TABLE rate_counts (
  counter TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  window_ends_at TEXT NOT NULL,
  PRIMARY KEY (counter, key)
) WITHOUT ROWID;
`,
  },
  {
    version: 5,
    name: 'claims of existing places wait for review; known sign-in devices; one visit a day per visitor',
    sql: `
ALTER TABLE place_claims ADD COLUMN state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'review', 'approved'));
ALTER TABLE place_claims ADD COLUMN previous TEXT;
ALTER TABLE place_claims ADD COLUMN decided_at TEXT;
CREATE TABLE sign_in_marks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mark_hash TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  PRIMARY KEY (user_id, mark_hash)
) WITHOUT ROWID;
CREATE INDEX sign_in_marks_seen ON sign_in_marks(last_seen_at);
CREATE TABLE place_visits (
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  visitor_hash TEXT NOT NULL,
  PRIMARY KEY (place_id, day, visitor_hash)
) WITHOUT ROWID;
CREATE INDEX place_visits_day ON place_visits(day);
`,
  },
  {
    version: 6,
    name: 'alerts of favourite places with an outbox of push deliveries',
    sql: `
CREATE TABLE alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  offer_key TEXT NOT NULL,
  place_name TEXT NOT NULL,
  product_name TEXT NOT NULL,
  price REAL NOT NULL,
  discounted_price REAL NOT NULL,
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  day TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT,
  mailed_at TEXT,
  UNIQUE (user_id, product_id, offer_key)
);
CREATE INDEX alerts_user ON alerts(user_id, id);
CREATE INDEX alerts_user_day ON alerts(user_id, day);
CREATE INDEX alerts_unmailed ON alerts(created_at) WHERE mailed_at IS NULL;
CREATE TABLE alert_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  push INTEGER NOT NULL,
  email INTEGER NOT NULL
);
CREATE TABLE push_subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('web', 'expo')),
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT,
  auth TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);
CREATE TABLE alert_deliveries (
  id INTEGER PRIMARY KEY,
  alert_id INTEGER NOT NULL REFERENCES alerts(id) ON DELETE CASCADE,
  subscription_id INTEGER NOT NULL REFERENCES push_subscriptions(id) ON DELETE CASCADE,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX alert_deliveries_due ON alert_deliveries(next_at);
CREATE TABLE alert_mails (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
CREATE TABLE alert_unsubscribe_links (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);
`,
  },
  {
    version: 7,
    name: 'pictures in the database',
    sql: `
-- Pictures every host can serve, addressed by the SHA-256 of their bytes (MEDIA_STORE=database).
-- SQLite keeps its pictures in the data folder; the table keeps the two engines' schemas in step.
CREATE TABLE pictures (
  hash TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  stored_at TEXT NOT NULL
);
CREATE INDEX pictures_stored_at ON pictures(stored_at);
`,
  },
  {
    version: 8,
    name: 'search records in a file of their own',
    sql: `
-- The records move to the file attached as records (database.ts makes its table), whose commits
-- every second no longer touch the file the searches read.
INSERT OR IGNORE INTO records.searches (id, kind, uuid, user_id, lat, long, at)
  SELECT id, kind, uuid, user_id, lat, long, at FROM main.searches;
DROP TABLE main.searches;
`,
  },
  {
    version: 9,
    name: "the places' mean rating and week kept with them for the searches",
    sql: `
-- The map's searches read each place's mean rating and week of opening hours with its row: read
-- from their own tables for every place of an answer, they were two lookups each and two fifths
-- of the records statement. Triggers keep both as the reviews and hours change; the columns are
-- this engine's own (PostgreSQL's searches read the tables).
ALTER TABLE places ADD COLUMN search_rate REAL;
ALTER TABLE places ADD COLUMN search_week TEXT NOT NULL DEFAULT '[]';
${keepRate('SELECT place_id FROM reviews')}
${keepWeek('SELECT place_id FROM opening_hours')}
CREATE TRIGGER places_search_rate_insert AFTER INSERT ON reviews BEGIN ${keepRate('NEW.place_id')} END;
CREATE TRIGGER places_search_rate_update AFTER UPDATE OF place_id, rate ON reviews BEGIN ${keepRate('OLD.place_id, NEW.place_id')} END;
CREATE TRIGGER places_search_rate_delete AFTER DELETE ON reviews BEGIN ${keepRate('OLD.place_id')} END;
CREATE TRIGGER places_search_week_insert AFTER INSERT ON opening_hours BEGIN ${keepWeek('NEW.place_id')} END;
CREATE TRIGGER places_search_week_update AFTER UPDATE ON opening_hours BEGIN ${keepWeek('OLD.place_id, NEW.place_id')} END;
CREATE TRIGGER places_search_week_delete AFTER DELETE ON opening_hours BEGIN ${keepWeek('OLD.place_id')} END;
`,
  },
];

/**
 * Columns of this engine's own, derived from other tables for the searches (see migration 9):
 * PostgreSQL has no such columns, and a copy to it leaves them out.
 */
export const DERIVED_COLUMNS: Readonly<Record<string, readonly string[]>> = { places: ['search_rate', 'search_week'] };
