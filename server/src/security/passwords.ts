import bcrypt from 'bcrypt';

// Native bcrypt hashes in libuv's thread pool, so a login never holds the event loop. Hashes
// made earlier with bcryptjs ($2a$ / $2b$) verify unchanged.
const COST = 10;

let dummy: Promise<string> | undefined;

/** Compared against when there is no hash, so a missing account costs what a wrong password does. */
function dummyHash(): Promise<string> {
  dummy ??= bcrypt.hash('quilmo-no-such-account', COST);
  return dummy;
}

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, COST);
}

/** True when `password` is the one behind `hash`; false for no hash or a malformed one. */
export async function verifyPassword(
  password: string,
  hash: string | null | undefined,
): Promise<boolean> {
  if (!hash) {
    await bcrypt.compare(password, await dummyHash());
    return false;
  }
  try {
    return await bcrypt.compare(password, hash);
  } catch {
    return false;
  }
}
