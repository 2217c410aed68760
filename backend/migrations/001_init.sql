-- Shared by SQLite and PostgreSQL: see migrationSql in src/db.ts for how the engines differ.

-- Places: provinces and states, the city and its spot.
CREATE TABLE provinces (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country TEXT NOT NULL CHECK (country IN ('CA', 'US'))
) STRICT;

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES provinces (id)
) STRICT;

CREATE TABLE spots (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities (id)
) STRICT;

-- Accounts. A deleted account keeps its row, anonymised, with a NULL e-mail.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  city_id INTEGER NOT NULL REFERENCES cities (id),
  language TEXT NOT NULL DEFAULT 'fr' CHECK (language IN ('en', 'fr')),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  use_wallet INTEGER NOT NULL DEFAULT 0 CHECK (use_wallet IN (0, 1)),
  parking_emails INTEGER NOT NULL DEFAULT 0 CHECK (parking_emails IN (0, 1)),
  wallet_emails INTEGER NOT NULL DEFAULT 0 CHECK (wallet_emails IN (0, 1)),
  email_confirmed INTEGER NOT NULL DEFAULT 0 CHECK (email_confirmed IN (0, 1)),
  first_hour_free INTEGER NOT NULL DEFAULT 0 CHECK (first_hour_free IN (0, 1)),
  saw_review_prompt INTEGER NOT NULL DEFAULT 0 CHECK (saw_review_prompt IN (0, 1)),
  external_user_id TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
) STRICT;

CREATE TABLE identities (
  provider TEXT NOT NULL CHECK (provider IN ('google', 'apple', 'microsoft')),
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (provider, subject)
) STRICT;

-- Access tokens, stored only as SHA-256 hashes.
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  phone_type TEXT,
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE login_failures (
  email TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;
CREATE INDEX login_failures_email ON login_failures (email, at);

-- One-time codes: card-page sign-in, password reset and e-mail confirmation links.
CREATE TABLE one_time_codes (
  code_hash TEXT PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('instant', 'reset', 'confirm')),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  email TEXT,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) STRICT;

-- A signed-in card page, held by an HttpOnly cookie.
CREATE TABLE card_page_sessions (
  session_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;

CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  plate_number TEXT NOT NULL CHECK (length(plate_number) BETWEEN 1 AND 10),
  province_code INTEGER NOT NULL REFERENCES provinces (id),
  year TEXT,
  make TEXT,
  model TEXT,
  nickname TEXT,
  is_default INTEGER NOT NULL CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, plate_number)
) STRICT;

-- Only what the processor needs to charge again: never the number or the CVC.
CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  brand TEXT NOT NULL CHECK (brand IN ('visa', 'mastercard', 'amex', 'other')),
  last4 TEXT NOT NULL CHECK (length(last4) = 4),
  expiry_month INTEGER NOT NULL CHECK (expiry_month BETWEEN 1 AND 12),
  expiry_year INTEGER NOT NULL CHECK (expiry_year BETWEEN 2000 AND 2200),
  processor_ref TEXT NOT NULL,
  is_default INTEGER NOT NULL CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE parking_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  spot_id INTEGER NOT NULL REFERENCES spots (id),
  vehicle_id INTEGER REFERENCES vehicles (id) ON DELETE SET NULL,
  plate TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  quarters INTEGER NOT NULL CHECK (quarters > 0),
  free_quarters INTEGER NOT NULL DEFAULT 0 CHECK (free_quarters >= 0 AND free_quarters <= quarters),
  rate_cents INTEGER NOT NULL CHECK (rate_cents >= 0),
  status TEXT NOT NULL CHECK (status IN ('active', 'ended', 'completed')),
  ended_at INTEGER,
  refund_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0)
) STRICT;
-- At most one running session per user, whatever the requests race.
CREATE UNIQUE INDEX one_active_session ON parking_sessions (user_id) WHERE status = 'active';

-- Each start and extension of a session: what was charged and how.
CREATE TABLE session_charges (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES parking_sessions (id),
  quarters INTEGER NOT NULL CHECK (quarters > 0),
  cost_cents INTEGER NOT NULL CHECK (cost_cents >= 0),
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  method TEXT NOT NULL CHECK (method IN ('wallet', 'card')),
  card_id INTEGER REFERENCES cards (id) ON DELETE SET NULL,
  card_label TEXT,
  processor_charge TEXT,
  created_at INTEGER NOT NULL
) STRICT;

-- The wallet: an append-only ledger; users.balance_cents follows it and may not go below 0.
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  kind TEXT NOT NULL CHECK (kind IN ('topup', 'parking', 'refund', 'credit')),
  session_id INTEGER REFERENCES parking_sessions (id),
  plate TEXT,
  quarters INTEGER,
  card_label TEXT,
  processor_charge TEXT,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX wallet_ledger_user ON wallet_ledger (user_id, id);

-- sqlite:
CREATE TRIGGER wallet_ledger_balance AFTER INSERT ON wallet_ledger
BEGIN
  UPDATE users SET balance_cents = balance_cents + NEW.amount_cents WHERE id = NEW.user_id;
END;

CREATE TRIGGER wallet_ledger_no_update BEFORE UPDATE ON wallet_ledger
BEGIN
  SELECT RAISE(ABORT, 'the wallet ledger is append-only');
END;

CREATE TRIGGER wallet_ledger_no_delete BEFORE DELETE ON wallet_ledger
BEGIN
  SELECT RAISE(ABORT, 'the wallet ledger is append-only');
END;
-- end:
-- postgres:
CREATE FUNCTION wallet_ledger_balance() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE users SET balance_cents = balance_cents + NEW.amount_cents WHERE id = NEW.user_id;
  RETURN NEW;
END $$;
CREATE TRIGGER wallet_ledger_balance AFTER INSERT ON wallet_ledger
  FOR EACH ROW EXECUTE FUNCTION wallet_ledger_balance();

CREATE FUNCTION wallet_ledger_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the wallet ledger is append-only';
END $$;
CREATE TRIGGER wallet_ledger_no_change BEFORE UPDATE OR DELETE ON wallet_ledger
  FOR EACH ROW EXECUTE FUNCTION wallet_ledger_append_only();
-- end:

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  sent_at INTEGER,
  send_error TEXT
) STRICT;
