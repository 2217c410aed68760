/*
 * Describes the database tables to Kysely, purely as types with no effect at run time. Columns
 * marked `Generated` may be left out of an insert because the database fills them, and nullable
 * ones may be left out too. Rows refer to each other by plain numeric ids, and the types express
 * neither foreign keys nor uniqueness. Amounts are in cents and parking lengths in quarter hours.
 */
import type { Generated } from 'kysely';

/** The tables, as both engines store them (flags are 0 or 1, times are epoch milliseconds). */
type Id = Generated<number>;

export type Schema = {
  provinces: { id: number; name: string; country: 'CA' | 'US' };
  cities: { id: number; name: string; province_id: number };
  spots: { id: number; city_id: number };
  users: {
    id: Id;
    email: string | null;
    name: Generated<string>;
    /**
     * Null for an account registered through a provider, which `login` then refuses.
     */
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
  /**
   * `subject` is the provider's own id for the person, so it means something only together with
   * `provider`.
   */
  identities: { provider: 'google' | 'apple' | 'microsoft'; subject: string; user_id: number };
  access_tokens: {
    token_hash: string;
    user_id: number;
    phone_type: string | null;
    created_at: number;
    last_used_at: number;
    password_confirmed_at: number | null;
  };
  /**
   * A row pairs a bucket name with a time, so several rows may share one bucket.
   */
  login_attempts: { id: Id; bucket: string; at: number };
  known_devices: { device_hash: string; user_id: number; last_seen_at: number };
  scheduled_jobs: { name: string; next_run_at: number };
  one_time_codes: {
    code_hash: string;
    purpose: 'instant' | 'reset' | 'confirm' | 'restore';
    user_id: number | null;
    email: string | null;
    expires_at: number;
    used_at: number | null;
  };
  card_page_sessions: { session_hash: string; user_id: number; csrf: string; expires_at: number };
  download_codes: {
    code_hash: string;
    user_id: number;
    /**
     * A plain string, so the document description has to be serialised before it is stored and
     * parsed after it is read.
     */
    document: string;
    language: 'en' | 'fr';
    expires_at: number;
    used_at: number | null;
  };
  vehicles: {
    id: Id;
    user_id: number;
    plate_number: string;
    province_code: number;
    year: string | null;
    make: string | null;
    model: string | null;
    nickname: string | null;
    /**
     * Not `Generated`, so each insert has to state 0 or 1.
     */
    is_default: number;
    created_at: number;
  };
  cards: {
    id: Id;
    user_id: number;
    brand: string;
    /**
     * Text, because a number would lose leading zeros: "0042" would become 42.
     */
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
    /**
     * May be null, while `plate` may not: the session holds its own copy of the plate and can be
     * read without a vehicle row.
     */
    vehicle_id: number | null;
    plate: string;
    start_at: number;
    /**
     * 6 quarters are 90 minutes.
     */
    quarters: number;
    free_quarters: Generated<number>;
    rate_cents: number;
    status: 'active' | 'ended' | 'completed';
    ended_at: number | null;
    refund_cents: Generated<number>;
  };
  /**
   * Kept apart from the session, so that one session can have several charges, each with its own
   * method and fee.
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
    amount_cents: number;
    kind: 'topup' | 'parking' | 'refund' | 'credit';
    /**
     * Null is allowed from here to `processor_charge`, since a top-up, for example, has no session
     * or plate.
     */
    session_id: number | null;
    plate: string | null;
    quarters: number | null;
    card_label: string | null;
    processor_charge: string | null;
    created_at: number;
  };
  idempotency_keys: {
    request_key: string;
    user_id: number;
    endpoint: string;
    body_hash: string;
    status: 'running' | 'done';
    owner: string | null;
    /**
     * Nullable, so a row can exist as `running` before there is a reply to keep.
     */
    reply: string | null;
    created_at: number;
  };
  charge_journal: {
    id: Id;
    user_id: number;
    amount_cents: number;
    purpose: 'topup' | 'start' | 'extension';
    request_key: string | null;
    processor_key: string;
    card_label: string;
    lang: 'en' | 'fr';
    status: 'pending' | 'settled' | 'declined' | 'refund' | 'refunded' | 'void';
    /**
     * Nullable, so a `pending` row can be written before the processor has given a charge id;
     * `processor_key` is required from the start.
     */
    charge_id: string | null;
    created_at: number;
    claimed_by: string | null;
    claimed_at: number | null;
    settled_at: number | null;
  };
  outbox: {
    id: Id;
    recipient: string;
    subject: string;
    body: string;
    created_at: number;
    sent_at: number | null;
    send_error: string | null;
    /**
     * With this and `next_attempt_at` generated, a message can be queued with just recipient,
     * subject, body and creation time.
     */
    attempts: Generated<number>;
    next_attempt_at: Generated<number>;
  };
};
