-- Several processes on one database: sign-in attempts counted before the check, idle
-- tokens, outbox retries, and an index for every foreign key a query filters by.
DROP TABLE login_failures;

-- One row per sign-in attempt (or reset e-mail) in a bucket such as "email:…" or "client:…".
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  bucket TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;
CREATE INDEX login_attempts_bucket ON login_attempts (bucket, at);
CREATE INDEX login_attempts_at ON login_attempts (at);

ALTER TABLE access_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE access_tokens SET last_used_at = created_at;
ALTER TABLE access_tokens ADD COLUMN password_confirmed_at INTEGER;

ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX outbox_unsent ON outbox (next_attempt_at) WHERE sent_at IS NULL;

CREATE INDEX access_tokens_user ON access_tokens (user_id);
CREATE INDEX identities_user ON identities (user_id);
CREATE INDEX one_time_codes_user ON one_time_codes (user_id, purpose);
CREATE INDEX card_page_sessions_user ON card_page_sessions (user_id);
CREATE INDEX cards_user ON cards (user_id, id);
CREATE INDEX parking_sessions_user ON parking_sessions (user_id, start_at);
CREATE INDEX session_charges_session ON session_charges (session_id, id);
-- Removing a card or a vehicle clears it from the records that name it.
CREATE INDEX session_charges_card ON session_charges (card_id);
CREATE INDEX parking_sessions_vehicle ON parking_sessions (vehicle_id);
