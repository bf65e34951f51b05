// How the browser build learns the Apple sign-in result. A browser cannot follow the page's
// final redirect to the app's custom scheme, so the sign-in page, opened as a popup, also
// posts that final address to its opener:
//   window.opener.postMessage({ type: 'quilmo-apple-callback', url }, <the page's own origin>)
// The app accepts only messages from the API origin, from its own popup, whose url uses the
// callback scheme.

export const APPLE_CALLBACK_MESSAGE = 'quilmo-apple-callback';

export function appleCallbackUrl(
  message: { origin: string; data: unknown },
  apiOrigin: string,
  callbackScheme: string,
): string | null {
  if (message.origin !== apiOrigin) return null;
  const data = message.data as { type?: unknown; url?: unknown } | null;
  if (!data || typeof data !== 'object' || data.type !== APPLE_CALLBACK_MESSAGE) return null;
  if (typeof data.url !== 'string') return null;
  return data.url.toLowerCase().startsWith(`${callbackScheme.toLowerCase()}:`) ? data.url : null;
}
