/** What the web bundle is made from, relative to app/. */
export const WEB_SOURCES: readonly string[];
export function newestMtime(entry: string): number;
export function isStale(built: string, sources: string[]): boolean;
export function webBuildIsStale(appDir: string): boolean;
