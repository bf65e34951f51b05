import type { ChildProcess } from 'node:child_process';

export interface ClusterOptions {
  /** How many servers (3). */
  servers?: number;
  /** 'bundle': server/launch.cjs, as `npm run server`; 'sources': the sources through tsx. */
  entry?: 'bundle' | 'sources';
  /** Where nginx listens (127.0.0.1) and on which port (a free one). */
  host?: string;
  port?: number;
  /** false: no nginx, the servers only. */
  balancer?: boolean;
  /** A PostgreSQL to use; a throwaway one is started otherwise. */
  databaseUrl?: string;
  /** false: no PostgreSQL, each server on the embedded engine in the data folder. */
  postgres?: boolean;
  /** The folder the servers share; a temporary one by default. */
  dataDir?: string;
  /** More environment for every server. */
  env?: Record<string, string>;
  /** Each line a server prints, with the server's index. */
  onLine?: (server: number, line: string) => void;
}

export interface ServerProcess {
  port: number;
  /** http://127.0.0.1:port, no trailing "/". */
  url: string;
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  ready: Promise<void>;
  /** SIGKILL unless told otherwise; settles when the process is gone. */
  kill(signal?: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export interface Cluster {
  /** The balancer's address, no trailing "/"; null without one. */
  url: string | null;
  /** null on the embedded engine. */
  databaseUrl: string | null;
  dataDir: string;
  servers: ServerProcess[];
  restart(i: number): Promise<ServerProcess>;
  /** Stops nginx, the servers, then the throwaway PostgreSQL, and removes the temporary folder. */
  stop(): Promise<void>;
}

export function startCluster(options?: ClusterOptions): Promise<Cluster>;
export function nginxConfig(options: {
  dir: string;
  host: string;
  port: number;
  upstreams: number[];
  failTimeout?: number;
  workers?: number;
}): string;
export function findNginx(): string | null;
export function ensureWebBuild(): void;
