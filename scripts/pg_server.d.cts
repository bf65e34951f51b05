export interface Postgres {
  /** postgres://user:password@127.0.0.1:port/database */
  url: string;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}
export function startPostgres(options?: {
  dir?: string;
  port?: number;
  /** More server settings, given as `-c name=value`. */
  settings?: Record<string, string | number>;
}): Promise<Postgres>;
export function findBinDir(): string | null;
/** A port on 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number>;
export function aptInstall(name: string): void;
export const isRoot: boolean;
