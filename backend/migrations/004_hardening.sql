-- Lock-outs that spare the owner, e-mail change undo links, constant-work resets, clean-up.

-- Devices that signed in to an account with its password: they keep their own count of failures.
CREATE TABLE known_devices (
  device_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  last_seen_at INTEGER NOT NULL,
  PRIMARY KEY (device_hash, user_id)
) STRICT;
CREATE INDEX known_devices_user ON known_devices (user_id);
CREATE INDEX known_devices_seen ON known_devices (last_seen_at);

-- One-time codes again, with undo links for an e-mail change ('restore') and codes without a
-- user (a reset asked for an unknown address writes one all the same; it never works).
CREATE TABLE one_time_codes_new (
  code_hash TEXT PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('instant', 'reset', 'confirm', 'restore')),
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  email TEXT,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) STRICT;
INSERT INTO one_time_codes_new (code_hash, purpose, user_id, email, expires_at, used_at)
  SELECT code_hash, purpose, user_id, email, expires_at, used_at FROM one_time_codes;
DROP TABLE one_time_codes;
ALTER TABLE one_time_codes_new RENAME TO one_time_codes;
-- postgres:
ALTER INDEX one_time_codes_new_pkey RENAME TO one_time_codes_pkey;
-- end:
CREATE INDEX one_time_codes_user ON one_time_codes (user_id, purpose);
CREATE INDEX one_time_codes_expires ON one_time_codes (expires_at);
CREATE INDEX one_time_codes_used ON one_time_codes (used_at) WHERE used_at IS NOT NULL;

-- What the clean-up deletes by.
CREATE INDEX access_tokens_used ON access_tokens (last_used_at);
CREATE INDEX access_tokens_created ON access_tokens (created_at);
CREATE INDEX card_page_sessions_expires ON card_page_sessions (expires_at);

-- Periodic jobs: a process runs one when it moves next_run_at on first.
CREATE TABLE scheduled_jobs (
  name TEXT PRIMARY KEY,
  next_run_at INTEGER NOT NULL
) STRICT;
INSERT INTO scheduled_jobs (name, next_run_at) VALUES ('cleanup', 0);
