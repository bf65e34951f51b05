/**
 * Types the CommonJS staleness helpers for TypeScript importers; times are milliseconds.
 */
export function newestMtime(entry: string): number;
export function isStale(built: string, sources: string[]): boolean;
export function webBuildIsStale(appDir: string): boolean;
