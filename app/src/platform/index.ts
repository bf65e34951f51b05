import type { Platform } from './types';

export * from './types';

let installed: Platform | null = null;

/** Called once at start-up (and by tests with createTestPlatform()). */
export function installPlatform(services: Platform): void {
  installed = services;
}

export function platform(): Platform {
  if (!installed) throw new Error('Platform not installed');
  return installed;
}
