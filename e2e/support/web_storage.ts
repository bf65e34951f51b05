// How the browser build keeps preferences in localStorage; journeys use it to start the app with
// a stored choice (a theme, say) without clicking through the screens that set it.
export function webStorageEntries(
  preferences: Record<string, string | number | boolean>,
): [string, string][] {
  return Object.entries(preferences).map(([key, value]) => [key, JSON.stringify(value)]);
}
