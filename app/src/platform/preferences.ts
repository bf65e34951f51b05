import { platform } from './index';
import type { PrefValue } from './types';

// The preferences store: loaded once per process, then read from memory. Writes update the
// in-memory view at once and persist in the background, so the next read sees them.
export class Preferences {
  constructor(private readonly values: Map<string, PrefValue>) {}

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return platform().preferences.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return platform().preferences.remove(key);
  }

  clear(): Promise<void> {
    this.values.clear();
    return platform().preferences.clear();
  }
}

let shared: Promise<Preferences> | null = null;
// The backend the view was loaded from; installing another platform (tests) loads afresh.
let sharedFor: unknown = null;

export function getPreferences(): Promise<Preferences> {
  const backend = platform().preferences;
  if (!shared || sharedFor !== backend) {
    sharedFor = backend;
    shared = backend
      .loadAll()
      .then((all) => new Preferences(new Map(Object.entries(all))))
      .catch((error) => {
        shared = null;
        throw error;
      });
  }
  return shared;
}

/** Tests: forget the loaded view so the next read loads from the (new) platform. */
export function resetPreferencesForTests(): void {
  shared = null;
  sharedFor = null;
}
