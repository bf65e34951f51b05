import { visitCountTables, visitMailTables } from '../../db/visit_tables';
import type { PgEngine } from './engine';

// The tables on PostgreSQL: the embedded engine's, column for column and in the same order (a row
// read whole becomes an object with its columns' keys in that order), times kept as the same texts.
// Searches compare the ASCII-folded text (lower() under COLLATE "C" folds ASCII letters only, as
// SQLite's LIKE does) and find their candidates in pg_trgm indexes over that same expression.

/** The text a search of cards looks in, of the card row `row`. */
export const CARD_SEARCH_TEXT = (row: string) =>
  searchText(row, [
    'title',
    'first_name',
    'last_name',
    'company',
    'position',
    'email',
    'home_email',
    'other_email',
  ]);

/** The text a search of documents looks in, of the document row `row`. */
export const DOC_SEARCH_TEXT = (row: string) => searchText(row, ['org_file_name', 'title']);

function searchText(row: string, columns: string[]): string {
  const joined = columns.map((c) => `COALESCE(${row}.${c}, '')`).join(` || ' ' || `);
  return `lower((${joined}) COLLATE "C")`;
}

/** An e-mail address as accounts are told apart: ASCII letters in either case are the same. */
export const EMAIL_KEY = (value: string) => `lower((${value}) COLLATE "C")`;

function sharedItemTables(prefix: string, items: string, col: string, mark: string): string {
  return `
  CREATE TABLE ${prefix}_settings (
    id bigserial PRIMARY KEY,
    ${col} bigint NOT NULL UNIQUE REFERENCES ${items}(id) ON DELETE CASCADE,
    share bigint NOT NULL DEFAULT 1,
    encypt_code text,
    share_start_date text,
    share_end_date text,
    log_scan bigint NOT NULL DEFAULT 0,
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE TABLE ${prefix}_logs (
    id bigserial PRIMARY KEY,
    ${col} bigint NOT NULL REFERENCES ${items}(id) ON DELETE CASCADE,
    name text, email text, phone text, ip_address text, browser text, os text, device text,
    ${mark} bigint NOT NULL DEFAULT 0,
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE INDEX ${prefix}_logs_${prefix} ON ${prefix}_logs(${col}, id);
  CREATE TABLE ${prefix}_scans (
    id bigserial PRIMARY KEY,
    user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    ${col} bigint NOT NULL REFERENCES ${items}(id) ON DELETE CASCADE,
    scanned_at text NOT NULL,
    UNIQUE(user_id, ${col})
  );
  CREATE INDEX ${prefix}_scans_user_time ON ${prefix}_scans(user_id, scanned_at, id);
  CREATE INDEX ${prefix}_scans_item ON ${prefix}_scans(${col});
`;
}

/** The lists whose lengths list_counts keeps: all are a table's rows of one user. */
export const COUNTED_LISTS = ['cards', 'documents', 'card_scans', 'doc_scans'] as const;

function listCount(table: string): string {
  return `
  INSERT INTO list_counts (list, owner, n)
    SELECT '${table}', user_id, count(*) FROM ${table} GROUP BY user_id;
  CREATE FUNCTION ${table}_count() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO list_counts (list, owner, n) VALUES ('${table}', NEW.user_id, 1)
        ON CONFLICT (list, owner) DO UPDATE SET n = list_counts.n + 1;
    ELSE
      -- (gone already when the user's delete cascades)
      UPDATE list_counts SET n = n - 1 WHERE list = '${table}' AND owner = OLD.user_id;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER ${table}_counted AFTER INSERT OR DELETE ON ${table}
    FOR EACH ROW EXECUTE FUNCTION ${table}_count();
`;
}

// Each entry runs once, in order, under an advisory lock: servers that start together wait for
// the first one's migration and then find it applied.
export const PG_MIGRATIONS: string[] = [
  `
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  CREATE TABLE users (
    id bigserial PRIMARY KEY,
    email text NOT NULL,
    password_hash text,
    title text, first_name text, last_name text, position text, company text,
    phone_no text, street text, postal_code text, city text, state text, country text,
    google_id text UNIQUE,
    verified_at text,
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users (${EMAIL_KEY('email')});
  CREATE TABLE auth_tokens (
    id bigserial PRIMARY KEY,
    user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash text NOT NULL UNIQUE,
    created_at text NOT NULL
  );
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
  CREATE TABLE codes (
    id bigserial PRIMARY KEY,
    user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose text NOT NULL,
    code_hash text NOT NULL,
    target text,
    attempts bigint NOT NULL DEFAULT 0,
    expires_at bigint NOT NULL,
    created_at text NOT NULL,
    UNIQUE(user_id, purpose)
  );
  CREATE TABLE action_tokens (
    id bigserial PRIMARY KEY,
    user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose text NOT NULL,
    token_hash text NOT NULL UNIQUE,
    expires_at bigint NOT NULL
  );
  CREATE INDEX action_tokens_user ON action_tokens(user_id, purpose);

  CREATE TABLE cards (
    id bigserial PRIMARY KEY,
    user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title text, first_name text, last_name text, position text, company text,
    email text, home_email text, other_email text,
    phone_no text, work_phone text, home_phone text, other_phone text,
    profile_img text, company_img text,
    qr_string text NOT NULL UNIQUE,
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE INDEX cards_user ON cards(user_id, id);
  CREATE INDEX cards_search ON cards USING gin (${CARD_SEARCH_TEXT('cards')} gin_trgm_ops);
  CREATE TABLE social_links (
    id bigserial PRIMARY KEY,
    business_card_id bigint NOT NULL UNIQUE REFERENCES cards(id) ON DELETE CASCADE,
    facebook text, instagram text, linked_in text, whats_app text, twitter text, you_tube text,
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE TABLE addresses (
    id bigserial PRIMARY KEY,
    business_card_id bigint NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
    type text NOT NULL,
    building_no text, street text, postal_code text, city text, state text, country text
  );
  CREATE INDEX addresses_card ON addresses(business_card_id, id);
${sharedItemTables('card', 'cards', 'business_card_id', 'saved')}

  CREATE TABLE documents (
    id bigserial PRIMARY KEY,
    user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title text,
    org_file_name text NOT NULL,
    pdf_file text NOT NULL UNIQUE,
    file_size double precision NOT NULL,
    file_type text NOT NULL,
    qr_string text NOT NULL UNIQUE,
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE INDEX documents_user ON documents(user_id, id);
  CREATE INDEX documents_search ON documents USING gin (${DOC_SEARCH_TEXT('documents')} gin_trgm_ops);
${sharedItemTables('doc', 'documents', 'document_id', 'downloaded')}

  CREATE TABLE uploads (
    upload_id text PRIMARY KEY,
    user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    original_name text NOT NULL,
    total_chunks bigint NOT NULL,
    total_bytes bigint NOT NULL,
    updated_at bigint NOT NULL,
    received_chunks bigint NOT NULL DEFAULT 0,
    received_bytes bigint NOT NULL DEFAULT 0
  );
  CREATE INDEX uploads_user ON uploads(user_id);
  CREATE TABLE upload_tombstones (
    upload_id text PRIMARY KEY,
    user_id bigint NOT NULL,
    reason text NOT NULL,
    created_at bigint NOT NULL
  );
  CREATE TABLE vcards (
    filename text PRIMARY KEY,
    user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at bigint NOT NULL
  );
  CREATE INDEX vcards_user ON vcards(user_id);
  CREATE TABLE file_journal (
    area text NOT NULL,
    name text NOT NULL,
    created_at bigint NOT NULL,
    PRIMARY KEY (area, name)
  );

  -- What several servers share: the signing key, the dev outbox and the rate-limit buckets.
  CREATE TABLE server_keys (
    name text PRIMARY KEY,
    value bytea NOT NULL
  );
  CREATE TABLE mail_outbox (
    id bigserial PRIMARY KEY,
    "to" text NOT NULL,
    subject text NOT NULL,
    text text NOT NULL,
    code text,
    link text,
    sent_at text NOT NULL
  );
  CREATE TABLE rate_limits (
    key text PRIMARY KEY,
    current bigint NOT NULL,
    started_at bigint NOT NULL
  );
  `,
  `
  CREATE TABLE doc_conversions (
    document_id bigint PRIMARY KEY REFERENCES documents(id) ON DELETE CASCADE,
    state text NOT NULL,
    claimed_by text,
    lease_until bigint,
    reason text,
    queued_at bigint NOT NULL
  );
  CREATE INDEX doc_conversions_queue ON doc_conversions(state, queued_at);
  `,
  `
  CREATE TABLE doc_controls (
    document_id bigint PRIMARY KEY REFERENCES documents(id) ON DELETE CASCADE,
    allow_download bigint NOT NULL DEFAULT 1,
    watermark bigint NOT NULL DEFAULT 0
  );
  `,
  `
  CREATE TABLE doc_log_reads (
    log_id bigint NOT NULL REFERENCES doc_logs(id) ON DELETE CASCADE,
    load text NOT NULL,
    seen text NOT NULL,
    seconds text NOT NULL,
    PRIMARY KEY (log_id, load)
  );
  `,
  // The lengths of the lists a user owns, kept by triggers so that a page's count is one row.
  `
  CREATE TABLE list_counts (
    list text NOT NULL,
    owner bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    n bigint NOT NULL,
    PRIMARY KEY (list, owner)
  );
${COUNTED_LISTS.map(listCount).join('')}
  `,
  // Visit counts per item and owner day.
  visitCountTables('bigint'),
  // The visit mails' switch and state per item.
  visitMailTables('bigint'),
];

/** Applies the migrations not yet applied, once, whichever server of several gets there first. */
export async function migratePg(engine: PgEngine): Promise<void> {
  await engine.withLockClient(async (sql) => {
    // A fixed key of this schema's lock (any constant would do).
    await sql.get('SELECT pg_advisory_lock(7215093311)');
    try {
      await sql.run(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version bigint PRIMARY KEY, applied_at text NOT NULL)',
      );
      const row = await sql.get<{ v: number | null }>(
        'SELECT max(version) AS v FROM schema_migrations',
      );
      for (let v = row?.v ?? 0; v < PG_MIGRATIONS.length; v++) {
        await sql.tx(async (t) => {
          await t.exec(PG_MIGRATIONS[v]);
          await t.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
            v + 1,
            new Date().toISOString(),
          ]);
        });
      }
    } finally {
      await sql.get('SELECT pg_advisory_unlock(7215093311)');
    }
  });
}
