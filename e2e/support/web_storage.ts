// How the browser build keeps preferences in localStorage (JSON values under a key prefix);
// journeys use it to start the app with a stored choice (a theme, say) without clicking through
// the screens that set it. Keep in step with app/src/platform/shared/json_preferences.ts.
const PREFIX = 'quilmo.pref.';

export function webStorageEntries(
  preferences: Record<string, string | number | boolean>,
): [string, string][] {
  return Object.entries(preferences).map(([key, value]) => [PREFIX + key, JSON.stringify(value)]);
}
