import os from 'node:os';

// Password hashing and file writes share libuv's thread pool (4 threads unless set); size it to
// the machine before anything uses it, so logins under load do not queue behind each other.
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(16, Math.max(4, os.availableParallelism())));
