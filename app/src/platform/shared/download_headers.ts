// The bearer token goes only to the API's own origin: a download URL handed out by the server
// (or read from card data) may point anywhere.
export function headersForUrl(
  url: string,
  headers: Record<string, string>,
  apiBaseUrl: string,
): Record<string, string> {
  let sameOrigin: boolean;
  try {
    sameOrigin = new URL(url).origin === new URL(apiBaseUrl).origin;
  } catch {
    sameOrigin = false;
  }
  if (sameOrigin) return { ...headers };
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'authorization' && name.toLowerCase() !== 'cookie')
      out[name] = value;
  }
  return out;
}

/** The last path segment reduced to a safe file name (no separators, no dot-only names). */
export function safeBaseName(name: string, fallback = 'file'): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f<>:"|?*]/g, '_').trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? fallback : cleaned;
}
