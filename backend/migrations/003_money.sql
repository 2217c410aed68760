-- Money moves once: request keys with their first reply, and a journal of every card charge.

-- A money request sent with an Idempotency-Key, claimed before any money moves. While it runs,
-- `owner` names the attempt holding it; once done, `reply` is the JSON every repeat gets.
CREATE TABLE idempotency_keys (
  request_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  endpoint TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('running', 'done')),
  owner TEXT,
  reply TEXT,
  created_at INTEGER NOT NULL,
  CHECK ((status = 'done') = (reply IS NOT NULL))
) STRICT;
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
CREATE INDEX idempotency_keys_user ON idempotency_keys (user_id);

-- Every card charge, committed as pending before the processor is asked; then settled with the
-- money's record, declined, refunded, or found never made (void). A settling process claims a
-- row with `claimed_by` and `claimed_at`.
CREATE TABLE charge_journal (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  purpose TEXT NOT NULL CHECK (purpose IN ('topup', 'start', 'extension')),
  request_key TEXT,
  processor_key TEXT NOT NULL UNIQUE,
  card_label TEXT NOT NULL,
  lang TEXT NOT NULL CHECK (lang IN ('en', 'fr')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'settled', 'declined', 'refund', 'refunded', 'void')),
  charge_id TEXT,
  created_at INTEGER NOT NULL,
  claimed_by TEXT,
  claimed_at INTEGER,
  settled_at INTEGER
) STRICT;
CREATE INDEX charge_journal_open ON charge_journal (created_at) WHERE status IN ('pending', 'refund');
CREATE INDEX charge_journal_request ON charge_journal (request_key);
CREATE INDEX charge_journal_user ON charge_journal (user_id);
