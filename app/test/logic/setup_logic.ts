import { configure, resetSettings } from '../../src/config';
import { installPlatform } from '../../src/platform';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing';

/** A fresh test platform installed, with the API pointed at baseUrl when given. */
export function setupPlatform(baseUrl?: string, overrides = {}): TestPlatform {
  resetSettings();
  if (baseUrl) configure({ apiBaseUrl: baseUrl });
  const platform = createTestPlatform(overrides);
  installPlatform(platform);
  return platform;
}
