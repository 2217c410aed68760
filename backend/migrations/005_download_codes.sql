-- One-use codes that fetch a receipt or a history export; the document is named at issue.
CREATE TABLE download_codes (
  code_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  document TEXT NOT NULL,
  language TEXT NOT NULL CHECK (language IN ('en', 'fr')),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) STRICT;
CREATE INDEX download_codes_user ON download_codes (user_id);
