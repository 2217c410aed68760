/*
 * Opens a store on SQLite or PostgreSQL behind one shape, so that callers run the same Kysely
 * queries on either engine. The options pick the engine; each opener then sets up its connections,
 * its migration run and a transaction method built on the shared runTransaction. Migrations are
 * written once in SQLite's dialect and rewritten for PostgreSQL as they are applied, and their
 * names are recorded so that a later run skips them. Constraint errors and row counts are likewise
 * brought to one form for both engines.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Generated,
} from 'kysely';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';

type Id = Generated<number>;

/**
 * Column types as queries see them on both engines. Flags such as is_default are the numbers 0 and
 * 1, so a comparison with true would not match. Amounts are whole cents.
 */
export type Schema = {
  provinces: { id: number; name: string; country: 'CA' | 'US' };
  cities: { id: number; name: string; province_id: number };
  spots: { id: number; city_id: number };
  users: {
    id: Id;
    email: string | null;
    name: Generated<string>;
    password_hash: string | null;
    city_id: number;
    language: Generated<'en' | 'fr'>;
    balance_cents: Generated<number>;
    use_wallet: Generated<number>;
    parking_emails: Generated<number>;
    wallet_emails: Generated<number>;
    email_confirmed: Generated<number>;
    first_hour_free: Generated<number>;
    saw_review_prompt: Generated<number>;
    external_user_id: string;
    created_at: number;
    deleted_at: number | null;
  };
  identities: { provider: 'google' | 'apple' | 'microsoft'; subject: string; user_id: number };
  access_tokens: {
    token_hash: string;
    user_id: number;
    phone_type: string | null;
    created_at: number;
    last_used_at: number;
    password_confirmed_at: number | null;
  };
  login_attempts: { id: Id; bucket: string; at: number };
  one_time_codes: {
    code_hash: string;
    purpose: 'instant' | 'reset' | 'confirm';
    user_id: number;
    email: string | null;
    expires_at: number;
    /**
     * Null until the code is used; the clean-up deletes the row once this is set, even before it
     * expires.
     */
    used_at: number | null;
  };
  card_page_sessions: { session_hash: string; user_id: number; csrf: string; expires_at: number };
  vehicles: {
    id: Id;
    user_id: number;
    plate_number: string;
    province_code: number;
    year: string | null;
    make: string | null;
    model: string | null;
    nickname: string | null;
    is_default: number;
    created_at: number;
  };
  cards: {
    id: Id;
    user_id: number;
    brand: string;
    last4: string;
    expiry_month: number;
    expiry_year: number;
    processor_ref: string;
    is_default: number;
    created_at: number;
  };
  parking_sessions: {
    id: Id;
    user_id: number;
    spot_id: number;
    vehicle_id: number | null;
    plate: string;
    start_at: number;
    /**
     * Parking time in quarter hours: 6 means an hour and a half.
     */
    quarters: number;
    free_quarters: Generated<number>;
    rate_cents: number;
    status: 'active' | 'ended' | 'completed';
    ended_at: number | null;
    refund_cents: Generated<number>;
  };
  /**
   * A session can have several charges; what it cost is the sum of cost_cents and fee_cents over
   * them.
   */
  session_charges: {
    id: Id;
    session_id: number;
    quarters: number;
    cost_cents: number;
    fee_cents: number;
    method: 'wallet' | 'card';
    card_id: number | null;
    card_label: string | null;
    processor_charge: string | null;
    created_at: number;
  };
  wallet_ledger: {
    id: Id;
    user_id: number;
    /**
     * Signed: a negative amount leaves the wallet, any other goes in.
     */
    amount_cents: number;
    kind: 'topup' | 'parking' | 'refund' | 'credit';
    session_id: number | null;
    plate: string | null;
    quarters: number | null;
    card_label: string | null;
    processor_charge: string | null;
    created_at: number;
  };
  outbox: {
    id: Id;
    recipient: string;
    subject: string;
    body: string;
    created_at: number;
    sent_at: number | null;
    send_error: string | null;
    attempts: Generated<number>;
    next_attempt_at: Generated<number>;
  };
};

/** The query layer; a transaction is one too. */
export type Db = Kysely<Schema>;

export const migrationsDir = path.resolve(import.meta.dirname, '..', 'migrations');

/** Runs after a transaction commits; a failure there is logged, never undoes the commit. */
export type AfterCommit = (task: () => Promise<unknown> | unknown) => void;

export type Store = {
  db: Db;
  engine: Engine;
  /** One transaction; SQLite takes its write lock at the start, so that processes queue. */
  transaction<T>(work: (trx: Db, after: AfterCommit) => Promise<T>): Promise<T>;
  /** Applies the migrations not applied yet; returns their names. */
  migrate(dir?: string): Promise<string[]>;
  close(): Promise<void>;
};

export type StoreOptions = {
  /** postgres://… for PostgreSQL; otherwise `path` names the SQLite file. */
  url?: string;
  path?: string;
  /** PostgreSQL schema to work in (tests give each database its own). */
  schema?: string;
  poolSize?: number;
  /** How long an idle PostgreSQL connection is kept. */
  idleMs?: number;
  /** Where failures of after-commit tasks go. */
  onAfterCommitError?: (error: unknown) => void;
};

export function openStore(options: StoreOptions): Store {
  return options.url ? openPostgres(options) : openSqlite(options);
}

// Migrations: plain SQL shared by both engines, with engine-only parts between
// "-- sqlite:" / "-- postgres:" and "-- end:" lines. For PostgreSQL, integers are
// 64-bit, an INTEGER PRIMARY KEY takes its values from an identity and STRICT goes.
export function migrationSql(text: string, engine: Engine): string {
  // A block for the chosen engine loses its marker lines and keeps its body; a block for the other
  // engine goes entirely. The body match is lazy, so it stops at the first end line and two blocks
  // do not merge.
  const kept = text.replace(
    /^-- (sqlite|postgres):[ \t]*\n([\s\S]*?)^-- end:[ \t]*\n?/gm,
    (_whole, only: Engine, body: string) => (only === engine ? body : ''),
  );
  if (engine === 'sqlite') return kept;
  // The order matters: the general INTEGER rule, run first, would leave the key rule nothing to
  // match. "id INTEGER PRIMARY KEY, n INTEGER" becomes "id BIGINT GENERATED BY DEFAULT AS IDENTITY
  // PRIMARY KEY, n BIGINT".
  return kept
    .replace(
      /\bINTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/g,
      'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    )
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\)\s*STRICT;/g, ');');
}

/**
 * Accepts names such as 001_start.sql and ignores other files. The fixed three digits make a plain
 * text sort follow the numbers, so 010 comes after 009.
 */
function pendingFiles(dir: string, applied: Set<string>): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => /^\d{3}_[\w-]+\.sql$/.test(name) && !applied.has(name))
    .sort();
}

const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)';

/** Prepares each SQL text once and keeps the statement (the set of texts is small and fixed). */
function statementCache(raw: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        // Emptying the cache at 1000 texts bounds its memory; a dropped statement is simply
        // prepared again at its next use.
        if (statements.size >= 1000) statements.clear();
        statement = raw.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    get inTransaction() {
      return raw.inTransaction;
    },
    close() {
      raw.close();
    },
  };
}

class ImmediateSqliteDriver extends SqliteDriver {
  /**
   * A plain begin takes the write lock at the first write, and a transaction that has already read
   * can then fail as busy without waiting. Taking the lock up front lets it wait for its turn.
   */
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.config);
  }
}

function openSqlite(options: StoreOptions): Store {
  const file = options.path ?? ':memory:';
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  // SQLite keeps this setting per connection, not in the file, and reports broken foreign keys
  // only while it is on.
  raw.pragma('foreign_keys = ON');
  // With WAL, readers carry on while another connection writes. An in-memory database cannot use
  // it.
  if (file !== ':memory:') raw.pragma('journal_mode = WAL');
  // Waits up to ten seconds for another connection's lock before failing as busy.
  raw.pragma('busy_timeout = 10000');
  const db = new Kysely<Schema>({
    dialect: new ImmediateSqliteDialect({ database: statementCache(raw) }),
  });
  return {
    db,
    engine: 'sqlite',
    transaction: (work) => runTransaction(db, work, options.onAfterCommitError),
    async migrate(dir = migrationsDir) {
      // One write transaction for the whole run: a second process waits, then finds nothing to do.
      const run = raw.transaction(() => {
        // This callback has to stay synchronous, as better-sqlite3 transactions require. A throw
        // from any file undoes the whole run, recorded names included.
        raw.exec(`${MIGRATIONS_TABLE} STRICT`);
        const names = raw.prepare('SELECT name FROM schema_migrations').pluck().all();
        const pending = pendingFiles(dir, new Set(names.map(String)));
        for (const name of pending) {
          raw.exec(migrationSql(fs.readFileSync(path.join(dir, name), 'utf8'), 'sqlite'));
          raw
            .prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
            .run(name, Date.now());
        }
        return pending;
      });
      // Takes the write lock before the names are read, so two processes cannot both find the same
      // file pending.
      return run.immediate();
    },
    close: () => db.destroy(),
  };
}

// 64-bit integers and numeric sums come back as numbers: every value we store fits.
const toNumber = (value: string) => Number(value);
/**
 * PostgreSQL returns the sum of a BIGINT column as numeric, and pg hands both types over as
 * strings. Unparsed, "250" + 50 would give "25050".
 */
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? toNumber
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A client whose parameterised statements are prepared once per connection, by name. */
class PreparingClient extends pg.Client {
  override query(config: any, values?: any, callback?: any): any {
    // Calls without values, such as BEGIN and whole migration files, stay unprepared: a prepared
    // statement can hold only one command, and a file may have several.
    if (typeof config === 'string' && Array.isArray(values) && values.length > 0) {
      // The name comes from the text, so repeating a text on a connection reuses its statement.
      // With 21 characters it stays under PostgreSQL's 63-byte limit, beyond which names are cut.
      const name = `q${createHash('sha1').update(config).digest('hex').slice(0, 20)}`;
      return super.query({ name, text: config, values }, callback);
    }
    return super.query(config, values, callback);
  }
}

/**
 * The value matters only in being the same for all processes that migrate one database; with
 * different keys their runs could overlap.
 */
const MIGRATION_LOCK = 7_041_960;

function openPostgres(options: StoreOptions): Store {
  const schema = options.schema;
  // The name goes unquoted into SQL and into the connection options, so spaces, quotes and
  // capitals are refused. PostgreSQL would fold unquoted capitals to lower case.
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error('The schema name must be a plain identifier');
  }
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    idleTimeoutMillis: options.idleMs ?? 10_000,
    types,
    Client: PreparingClient,
    allowExitOnIdle: true,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    engine: 'postgres',
    transaction: (work) => runTransaction(db, work, options.onAfterCommitError),
    async migrate(dir = migrationsDir) {
      // A transaction belongs to one connection, so the whole run holds a single client instead of
      // querying through the pool.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        // Processes starting together take turns; the later ones find nothing to do.
        await client.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
        if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
        // The table name is unqualified and lands in the schema on the search path, which is why
        // that schema is created first.
        await client.query(MIGRATIONS_TABLE.replace('INTEGER', 'BIGINT'));
        // Read after the lock is granted, so the names committed by a process that went before are
        // seen.
        const names = (await client.query('SELECT name FROM schema_migrations')).rows.map((row) =>
          String(row.name),
        );
        const pending = pendingFiles(dir, new Set(names));
        for (const name of pending) {
          await client.query(
            migrationSql(fs.readFileSync(path.join(dir, name), 'utf8'), 'postgres'),
          );
          await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
            name,
            Date.now(),
          ]);
        }
        await client.query('COMMIT');
        return pending;
      } catch (error) {
        // Undoes every file of this run and releases the advisory lock, which lasts as long as the
        // transaction.
        await client.query('ROLLBACK');
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => db.destroy(),
  };
}

async function runTransaction<T>(
  db: Db,
  work: (trx: Db, after: AfterCommit) => Promise<T>,
  onError: (error: unknown) => void = () => {},
): Promise<T> {
  const tasks: (() => Promise<unknown> | unknown)[] = [];
  // Resolves once the commit is done. If the work or the commit fails, the error leaves here and
  // the collected tasks never run.
  const result = await db.transaction().execute((trx) => work(trx, (task) => tasks.push(task)));
  // Tasks run one at a time in the order they were added, and the caller waits for them. One that
  // fails is reported and the next still runs.
  for (const task of tasks) {
    try {
      await task();
    } catch (error) {
      onError(error);
    }
  }
  return result;
}

export type Violation = 'unique' | 'check' | 'foreignKey';

/** Which kind of constraint a database error broke, on either engine. */
export function violation(error: unknown): Violation | null {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    // The five-digit codes are PostgreSQL's SQLSTATEs, the names are SQLite's. SQLite tells a
    // primary key clash from a unique one; both count as unique here.
    case '23505':
    case 'SQLITE_CONSTRAINT_UNIQUE':
    case 'SQLITE_CONSTRAINT_PRIMARYKEY':
      return 'unique';
    case '23514':
    case 'SQLITE_CONSTRAINT_CHECK':
      return 'check';
    case '23503':
    case 'SQLITE_CONSTRAINT_FOREIGNKEY':
      return 'foreignKey';
    default:
      return null;
  }
}

/** The number of rows an update or delete changed. */
export function changed(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): number {
  // Kysely counts in bigint, and 1n !== 1 is true, so callers comparing with 1 need the
  // conversion. An update count of 0n is kept, since ?? skips only null and undefined.
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n);
}

export { sql };
