// The server reached by another loopback name on the same port (localhost, 127.0.0.1, [::1]) is
// still this server: a page loaded from one name may fetch the links it was given under another
// (the vCard's address is built from the public base URL).

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether `origin` is a loopback name of the server the request reached through `host`. */
export function isOwnLoopbackAlias(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  const from = parse(origin);
  const to = parse(`http://${host}`);
  if (!from || !to || from.protocol !== 'http:' || from.origin !== origin) return false;
  return LOOPBACK.has(from.hostname) && LOOPBACK.has(to.hostname) && from.port === to.port;
}
