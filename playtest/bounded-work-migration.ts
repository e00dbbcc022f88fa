// The schema step that keeps a request's work from growing with the database.
//
// Listings carry the card as buyers see it, so the market is read from its
// own table, newest first, without loading every seller; a listing whose card
// its seller no longer holds could never be bought and is dropped. A random
// version, changed by every write to the listings, tells the server's cache
// of the market when to read it again; being random, a version undone by a
// rollback is never seen again. A stored answer's listings are kept once
// under their hash, as its history list is. Lookups by name see only wallet
// players, so guests under a common name do not lengthen them; open rooms and
// invitations are found by their status; old nonces and quotes by their age.
export const BOUNDED_WORK_MIGRATION = `
  ALTER TABLE listings ADD COLUMN card TEXT;
  UPDATE listings SET card = (
    SELECT json_remove(item.value, '$.lockedBy')
    FROM profiles, json_each(profiles.data, '$.cards') AS item
    WHERE profiles.id = listings.seller AND json_valid(profiles.data)
      AND json_extract(item.value, '$.id') = listings.card_id
  );
  DELETE FROM listings WHERE card IS NULL;
  CREATE INDEX listings_newest ON listings (created_at);
  CREATE INDEX listings_seller ON listings (seller, created_at);
  CREATE TABLE market_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version BLOB NOT NULL
  );
  INSERT INTO market_version (id, version) VALUES (1, randomblob(16));
  CREATE TRIGGER listings_added AFTER INSERT ON listings
  BEGIN
    UPDATE market_version SET version = randomblob(16) WHERE id = 1;
  END;
  CREATE TRIGGER listings_changed AFTER UPDATE ON listings
  BEGIN
    UPDATE market_version SET version = randomblob(16) WHERE id = 1;
  END;
  CREATE TRIGGER listings_removed AFTER DELETE ON listings
  BEGIN
    UPDATE market_version SET version = randomblob(16) WHERE id = 1;
  END;
  CREATE TABLE answer_listings (
    hash BLOB PRIMARY KEY,
    used_at INTEGER NOT NULL,
    bytes BLOB NOT NULL
  );
  CREATE INDEX answer_listings_age ON answer_listings (used_at);
  ALTER TABLE idempotency ADD COLUMN listings_hash BLOB;
  ALTER TABLE idempotency ADD COLUMN listings_at INTEGER;
  DROP INDEX profiles_name;
  CREATE INDEX profiles_wallet_name ON profiles (name_key) WHERE wallet IS NOT NULL;
  CREATE INDEX rooms_creator_open ON rooms (creator_id, status, created_at);
  CREATE INDEX rooms_joiner_open ON rooms (joiner_id, status, created_at);
  DROP INDEX rooms_invited;
  CREATE INDEX rooms_invitations ON rooms (invited_id, status, created_at);
  CREATE INDEX sign_in_nonces_age ON sign_in_nonces (expires_at);
  CREATE INDEX quotes_age ON quotes (expires_at);
`;
