import type { Config } from './config';
import type { Db } from './db';
import type { Mailer } from './mail/mailer';
import type { Storage } from './storage/files';

export interface AppContext {
  config: Config;
  db: Db;
  mailer: Mailer;
  storage: Storage;
  secret: Buffer;
}

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  title: string | null;
  first_name: string | null;
  last_name: string | null;
  position: string | null;
  company: string | null;
  phone_no: string | null;
  street: string | null;
  postal_code: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  google_id: string | null;
  verified_at: string | null;
  created_at: string;
  updated_at: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
  }
}
