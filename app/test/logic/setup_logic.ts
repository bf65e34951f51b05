import { configure, resetSettings } from '../../src/config';
import { installPlatform } from '../../src/platform';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing';
import type { ScriptedServer } from './scripted_server';

/** A fresh test platform installed, with the API pointed at baseUrl when given. */
export function setupPlatform(baseUrl?: string, overrides = {}): TestPlatform {
  resetSettings();
  if (baseUrl) configure({ apiBaseUrl: baseUrl });
  const platform = createTestPlatform(overrides);
  installPlatform(platform);
  return platform;
}

/** A fresh platform against this server with a stored token (null: signed out); its log emptied. */
export function signedInAt(
  server: ScriptedServer,
  token: string | null = 'tok-1',
  overrides = {},
): TestPlatform {
  server.requests.length = 0;
  const platform = setupPlatform(server.baseUrl, overrides);
  platform.secureStore.token = token;
  return platform;
}
