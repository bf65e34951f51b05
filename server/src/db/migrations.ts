// The settings, visitor log and scan list that cards and documents each have, alike but
// for their names. Only constants go in here.
function sharedItemTables(prefix: string, items: string, col: string, mark: string): string {
  return `
  CREATE TABLE ${prefix}_settings (
    id INTEGER PRIMARY KEY,
    ${col} INTEGER NOT NULL UNIQUE REFERENCES ${items}(id) ON DELETE CASCADE,
    share INTEGER NOT NULL DEFAULT 1,
    encypt_code TEXT,
    share_start_date TEXT,
    share_end_date TEXT,
    log_scan INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE ${prefix}_logs (
    id INTEGER PRIMARY KEY,
    ${col} INTEGER NOT NULL REFERENCES ${items}(id) ON DELETE CASCADE,
    name TEXT, email TEXT, phone TEXT, ip_address TEXT, browser TEXT, os TEXT, device TEXT,
    ${mark} INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX ${prefix}_logs_${prefix} ON ${prefix}_logs(${col}, id);
  CREATE TABLE ${prefix}_scans (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    ${col} INTEGER NOT NULL REFERENCES ${items}(id) ON DELETE CASCADE,
    scanned_at TEXT NOT NULL,
    UNIQUE(user_id, ${col})
  );
`;
}

// Each entry runs once, in order; the applied version is kept in PRAGMA user_version.
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    title TEXT, first_name TEXT, last_name TEXT, position TEXT, company TEXT,
    phone_no TEXT, street TEXT, postal_code TEXT, city TEXT, state TEXT, country TEXT,
    google_id TEXT UNIQUE,
    verified_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE auth_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    target TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE(user_id, purpose)
  );
  CREATE TABLE action_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT, first_name TEXT, last_name TEXT, position TEXT, company TEXT,
    email TEXT, home_email TEXT, other_email TEXT,
    phone_no TEXT, work_phone TEXT, home_phone TEXT, other_phone TEXT,
    profile_img TEXT, company_img TEXT,
    qr_string TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX cards_user ON cards(user_id, id);
  CREATE TABLE social_links (
    id INTEGER PRIMARY KEY,
    business_card_id INTEGER NOT NULL UNIQUE REFERENCES cards(id) ON DELETE CASCADE,
    facebook TEXT, instagram TEXT, linked_in TEXT, whats_app TEXT, twitter TEXT, you_tube TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    business_card_id INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    building_no TEXT, street TEXT, postal_code TEXT, city TEXT, state TEXT, country TEXT
  );
  CREATE INDEX addresses_card ON addresses(business_card_id);
${sharedItemTables('card', 'cards', 'business_card_id', 'saved')}

  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT,
    org_file_name TEXT NOT NULL,
    pdf_file TEXT NOT NULL UNIQUE,
    file_size REAL NOT NULL,
    file_type TEXT NOT NULL,
    qr_string TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX documents_user ON documents(user_id, id);
${sharedItemTables('doc', 'documents', 'document_id', 'downloaded')}

  CREATE TABLE uploads (
    upload_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    original_name TEXT NOT NULL,
    total_chunks INTEGER NOT NULL,
    total_bytes INTEGER NOT NULL,
    assembling INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE upload_chunks (
    upload_id TEXT NOT NULL REFERENCES uploads(upload_id) ON DELETE CASCADE,
    chunk_number INTEGER NOT NULL,
    size INTEGER NOT NULL,
    PRIMARY KEY (upload_id, chunk_number)
  );

  CREATE TABLE vcards (
    filename TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  `,
  // A chunk is appended to its upload's one file; used upload ids are kept, and every stored file
  // that may be unreferenced (being written, or about to be deleted) is listed until settled.
  `
  CREATE TABLE upload_tombstones (
    upload_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  INSERT INTO upload_tombstones (upload_id, user_id, reason, created_at)
    SELECT upload_id, user_id, 'expired', updated_at FROM uploads;
  DELETE FROM uploads;
  DROP TABLE upload_chunks;
  ALTER TABLE uploads DROP COLUMN assembling;
  ALTER TABLE uploads ADD COLUMN received_chunks INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE uploads ADD COLUMN received_bytes INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE file_journal (
    area TEXT NOT NULL,
    name TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (area, name)
  );
  `,
];
