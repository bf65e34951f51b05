// The three header sets of authenticated requests.

export function httpHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

export function httpPostHeaders(token: string): Record<string, string> {
  return { Accept: 'application/json', Authorization: `Bearer ${token}` };
}

export function httpHeadersDio(token: string): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // An empty token leaves Authorization out here; the other two sets would still send the header.
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  // request() deletes this for a multipart body, because fetch must write the type together with
  // its boundary.
  headers['Content-Type'] = 'multipart/form-data';
  headers['X-Requested-With'] = 'XMLHttpRequest';
  return headers;
}
