import crypto from 'node:crypto';
import type * as Pg from 'pg';

// The PostgreSQL engine: a pool per server, every statement a named prepared statement (its name
// a hash of its text, so each connection plans it once), written with "?" placeholders as the
// embedded engine's are.

export interface Sql {
  all<T = Record<string, unknown>>(text: string, args?: unknown[]): Promise<T[]>;
  get<T = Record<string, unknown>>(text: string, args?: unknown[]): Promise<T | undefined>;
  /** A statement's count of changed rows. */
  run(text: string, args?: unknown[]): Promise<number>;
  /** Statements without parameters, several at once (a migration). */
  exec(text: string): Promise<void>;
  /** Runs `fn` in one transaction on one connection; rolled back when it throws. */
  tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
}

export interface PgEngine extends Sql {
  pool: Pg.Pool;
  /**
   * Runs `fn` with a connection of its own for session locks held while other statements run:
   * from a pool of its own, so that work holding locks never waits for the statements' pool
   * it holds connections of.
   */
  withLockClient<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

interface Statement {
  name: string;
  text: string;
}

const statements = new Map<string, Statement>();

/** "?" placeholders (outside quoted text) as $1, $2, ...; named after a hash of the text. */
export function statement(text: string): Statement {
  let found = statements.get(text);
  if (!found) {
    let n = 0;
    let quoted = false;
    let out = '';
    for (const ch of text) {
      if (ch === "'") quoted = !quoted;
      out += ch === '?' && !quoted ? `$${++n}` : ch;
    }
    const name = `q${crypto.createHash('sha1').update(out).digest('hex').slice(0, 20)}`;
    found = { name, text: out };
    if (statements.size >= 2000) statements.clear();
    statements.set(text, found);
  }
  return found;
}

type Queryable = Pick<Pg.Pool, 'query'> | Pick<Pg.PoolClient, 'query'>;

function sqlOn(on: Queryable, tx: Sql['tx']): Sql {
  const query = async (text: string, args: unknown[] = []) => {
    const { name, text: prepared } = statement(text);
    return on.query({ name, text: prepared, values: args });
  };
  return {
    all: async <T>(text: string, args?: unknown[]) => (await query(text, args)).rows as T[],
    get: async <T>(text: string, args?: unknown[]) =>
      (await query(text, args)).rows[0] as T | undefined,
    run: async (text, args) => (await query(text, args)).rowCount ?? 0,
    exec: async (text) => {
      await on.query(text);
    },
    tx,
  };
}

async function inTransaction<T>(client: Pg.PoolClient, fn: (sql: Sql) => Promise<T>): Promise<T> {
  // A transaction inside one runs in the same one.
  const inner: Sql = sqlOn(client, (f) => f(inner));
  await client.query('BEGIN');
  try {
    const result = await fn(inner);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

export function openPg(url: string, poolSize = 10, lockPoolSize = 20): PgEngine {
  const pg = require('pg') as typeof Pg;
  // Ids, counts and millisecond times are 64-bit integers: numbers, as the embedded engine gives.
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === pg.types.builtins.INT8
        ? Number
        : pg.types.getTypeParser(oid, format)) as Pg.CustomTypesConfig['getTypeParser'],
  };
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  const locks = new pg.Pool({ connectionString: url, max: lockPoolSize, types });
  // A connection that fails while idle is dropped by the pool; the error must not end the server.
  pool.on('error', () => undefined);
  locks.on('error', () => undefined);
  const tx: Sql['tx'] = async (fn) => {
    const client = await pool.connect();
    try {
      return await inTransaction(client, fn);
    } finally {
      client.release();
    }
  };
  return {
    ...sqlOn(pool, tx),
    pool,
    async withLockClient(fn) {
      const client = await locks.connect();
      const sql: Sql = sqlOn(client, (f) => inTransaction(client, f));
      try {
        return await fn(sql);
      } finally {
        client.release();
      }
    },
    close: async () => {
      await Promise.all([pool.end(), locks.end()]);
    },
  };
}
