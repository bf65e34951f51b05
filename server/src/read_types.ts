// What the read workers take and give back (reads.ts).

/** A read for a worker: what it needs from the request, nothing of the server's state. */
export interface ReadTask {
  read: 'mycards';
  token: string;
  /** The public base URL the reply's addresses start with. */
  base: string;
  query: { page?: string; search?: string };
}

/**
 * 200 with the reply's JSON text; 401 for a token of no one; "main" when the read needs a write
 * first (a card without its setting), which only the server's own connection makes.
 */
export type ReadReply = { status: 200; body: string } | { status: 401 } | { status: 'main' };

export interface Reads {
  /** The reply, or null when no worker can take the read now (the caller reads itself). */
  run(task: ReadTask): Promise<ReadReply | null>;
  close(): Promise<void>;
}
