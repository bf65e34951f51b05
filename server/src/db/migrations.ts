import { visitCountTables, visitMailTables } from './visit_tables';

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

// A text made of the given columns of a row (NEW or OLD in a trigger), as a search matches it.
function searchText(row: string, columns: string[]): string {
  return columns.map((c) => `COALESCE(${row}.${c}, '')`).join(` || ' ' || `);
}

const CARD_SEARCH_COLUMNS = [
  'title',
  'first_name',
  'last_name',
  'company',
  'position',
  'email',
  'home_email',
  'other_email',
];

// Each card's owner and searched text in one small row, kept in step by triggers: a search checks
// its candidates there, not in the trigram index's content and the wide card rows.
function cardSearchRows(): string {
  const columns = CARD_SEARCH_COLUMNS;
  return `
  CREATE TABLE card_search_rows (
    card_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    body TEXT NOT NULL
  );
  INSERT INTO card_search_rows (card_id, user_id, body)
    SELECT id, user_id, ${searchText('cards', columns)} FROM cards;
  CREATE TRIGGER card_search_rows_insert AFTER INSERT ON cards BEGIN
    INSERT INTO card_search_rows (card_id, user_id, body)
      VALUES (new.id, new.user_id, ${searchText('new', columns)});
  END;
  CREATE TRIGGER card_search_rows_update AFTER UPDATE OF user_id, ${columns.join(', ')} ON cards BEGIN
    UPDATE card_search_rows SET user_id = new.user_id, body = ${searchText('new', columns)}
      WHERE card_id = new.id;
  END;
  CREATE TRIGGER card_search_rows_delete AFTER DELETE ON cards BEGIN
    DELETE FROM card_search_rows WHERE card_id = old.id;
  END;
`;
}

// A trigram index over the searched text of a table's rows, kept in step by triggers. Without
// positions (detail none) it is smaller and its lookups are quicker; a search checks its
// candidates with LIKE anyway.
function searchIndex(fts: string, table: string, columns: string[]): string {
  return `
  CREATE VIRTUAL TABLE ${fts} USING fts5(body, tokenize = 'trigram', detail = 'none');
  INSERT INTO ${fts} (rowid, body) SELECT id, ${searchText(table, columns)} FROM ${table};
  CREATE TRIGGER ${fts}_insert AFTER INSERT ON ${table} BEGIN
    INSERT INTO ${fts} (rowid, body) VALUES (new.id, ${searchText('new', columns)});
  END;
  CREATE TRIGGER ${fts}_update AFTER UPDATE OF ${columns.join(', ')} ON ${table} BEGIN
    UPDATE ${fts} SET body = ${searchText('new', columns)} WHERE rowid = new.id;
  END;
  CREATE TRIGGER ${fts}_delete AFTER DELETE ON ${table} BEGIN
    DELETE FROM ${fts} WHERE rowid = old.id;
  END;
`;
}

// The length of a list (the rows of a table with one owner column value), and the sum of a size
// column where given, kept in step by triggers so that a page need not count the list. A cascade
// delete fires the triggers too.
function listCount(list: string, table: string, owner: string, size?: string): string {
  const sum = (row: string) => (size ? `${row}.${size}` : '0');
  return `
  INSERT INTO list_counts (list, owner, n, size)
    SELECT '${list}', ${owner}, COUNT(*), ${size ? `SUM(${size})` : '0'} FROM ${table} GROUP BY ${owner};
  CREATE TRIGGER ${list}_counted AFTER INSERT ON ${table} BEGIN
    INSERT INTO list_counts (list, owner, n, size) VALUES ('${list}', new.${owner}, 1, ${sum('new')})
      ON CONFLICT (list, owner) DO UPDATE SET n = n + 1, size = size + excluded.size;
  END;
  CREATE TRIGGER ${list}_uncounted AFTER DELETE ON ${table} BEGIN
    UPDATE list_counts SET n = n - 1, size = size - ${sum('old')}
      WHERE list = '${list}' AND owner = old.${owner};
  END;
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
  // Searches by trigram indexes, list lengths kept by triggers, and scan lists ordered by an index.
  `
${searchIndex('card_search', 'cards', CARD_SEARCH_COLUMNS)}
${searchIndex('doc_search', 'documents', ['org_file_name', 'title'])}
  CREATE TABLE list_counts (
    list TEXT NOT NULL,
    owner INTEGER NOT NULL,
    n INTEGER NOT NULL,
    size REAL NOT NULL,
    PRIMARY KEY (list, owner)
  ) WITHOUT ROWID;
${listCount('cards', 'cards', 'user_id')}
${listCount('documents', 'documents', 'user_id', 'file_size')}
${listCount('card_scans', 'card_scans', 'user_id')}
${listCount('doc_scans', 'doc_scans', 'user_id')}
${listCount('card_logs', 'card_logs', 'business_card_id')}
${listCount('doc_logs', 'doc_logs', 'document_id')}
  CREATE TRIGGER user_counts_gone AFTER DELETE ON users BEGIN
    DELETE FROM list_counts WHERE owner = old.id AND list IN ('cards', 'documents', 'card_scans', 'doc_scans');
  END;
  CREATE TRIGGER card_counts_gone AFTER DELETE ON cards BEGIN
    DELETE FROM list_counts WHERE owner = old.id AND list = 'card_logs';
  END;
  CREATE TRIGGER doc_counts_gone AFTER DELETE ON documents BEGIN
    DELETE FROM list_counts WHERE owner = old.id AND list = 'doc_logs';
  END;
  CREATE INDEX card_scans_user_time ON card_scans(user_id, scanned_at, id);
  CREATE INDEX doc_scans_user_time ON doc_scans(user_id, scanned_at, id);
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
  // Searches of one's own cards check their candidates in a small side table.
  cardSearchRows(),
  // Presentations waiting for, or done with, their conversion to PDF; claimed by one server.
  `
  CREATE TABLE doc_conversions (
    document_id INTEGER PRIMARY KEY REFERENCES documents(id) ON DELETE CASCADE,
    state TEXT NOT NULL,
    claimed_by TEXT,
    lease_until INTEGER,
    reason TEXT,
    queued_at INTEGER NOT NULL
  );
  CREATE INDEX doc_conversions_queue ON doc_conversions(state, queued_at);
  `,
  // The owner's download and watermark switches; a document without a row has the defaults.
  `
  CREATE TABLE doc_controls (
    document_id INTEGER PRIMARY KEY REFERENCES documents(id) ON DELETE CASCADE,
    allow_download INTEGER NOT NULL DEFAULT 1,
    watermark INTEGER NOT NULL DEFAULT 0
  );
  `,
  // The pages a document's visitors saw and the seconds on each, per opening of its page.
  `
  CREATE TABLE doc_log_reads (
    log_id INTEGER NOT NULL REFERENCES doc_logs(id) ON DELETE CASCADE,
    load TEXT NOT NULL,
    seen TEXT NOT NULL,
    seconds TEXT NOT NULL,
    PRIMARY KEY (log_id, load)
  );
  `,
  // Visit counts per item and owner day.
  visitCountTables('INTEGER'),
  // The visit mails' switch and state per item.
  visitMailTables('INTEGER'),
];
