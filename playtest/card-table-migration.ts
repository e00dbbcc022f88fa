// The schema step that lets a save write what changed rather than the whole
// profile, and keeps stored answers small.
//
// Each profile's cards move to a table of their own, in their order, one row
// a card; a change to any of them moves the profile's rev on, as a change to
// its row does, so that the server's cache of parsed profiles sees it.
//
// History entries dropped from a profile are marked rather than deleted, and
// stay while stored answers may carry them: an answer names the range of the
// history table that its list is, instead of keeping a copy. The profile's
// row says where its live entries begin. A stored answer's cards list is kept
// once under its hash, as its listings are.
export const CARD_TABLE_MIGRATION = `
  CREATE TABLE cards (
    profile_id TEXT NOT NULL REFERENCES profiles (id),
    pos INTEGER NOT NULL,
    card TEXT NOT NULL,
    PRIMARY KEY (profile_id, pos)
  ) WITHOUT ROWID;
  INSERT INTO cards (profile_id, pos, card)
    SELECT profiles.id, CAST(item.key AS INTEGER) + 1, item.value
    FROM profiles, json_each(profiles.data, '$.cards') AS item
    WHERE json_valid(profiles.data) AND json_type(profiles.data, '$.cards') = 'array';
  UPDATE profiles SET data = json_set(data, '$.cards', json('[]'))
    WHERE json_valid(data) AND json_type(data, '$.cards') = 'array' AND json_array_length(data, '$.cards') > 0;
  CREATE TRIGGER cards_added AFTER INSERT ON cards
  BEGIN
    UPDATE profiles SET rev = rev + 1 WHERE id = NEW.profile_id;
  END;
  CREATE TRIGGER cards_changed AFTER UPDATE ON cards
  BEGIN
    UPDATE profiles SET rev = rev + 1 WHERE id = NEW.profile_id;
  END;
  CREATE TRIGGER cards_removed AFTER DELETE ON cards
  BEGIN
    UPDATE profiles SET rev = rev + 1 WHERE id = OLD.profile_id;
  END;
  ALTER TABLE profiles ADD COLUMN history_floor INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE history ADD COLUMN dropped_at INTEGER;
  CREATE INDEX history_dropped ON history (dropped_at) WHERE dropped_at IS NOT NULL;
  CREATE TABLE answer_cards (
    hash BLOB PRIMARY KEY,
    used_at INTEGER NOT NULL,
    bytes BLOB NOT NULL
  );
  CREATE INDEX answer_cards_age ON answer_cards (used_at);
  ALTER TABLE idempotency ADD COLUMN cards_hash BLOB;
  ALTER TABLE idempotency ADD COLUMN cards_at INTEGER;
  ALTER TABLE idempotency ADD COLUMN history_profile TEXT;
  ALTER TABLE idempotency ADD COLUMN history_top INTEGER;
  ALTER TABLE idempotency ADD COLUMN history_count INTEGER;
`;
