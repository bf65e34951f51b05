/*
 * Loads the app's build config under a chosen environment and checks which share links the app
 * claims. An https public base yields an iOS associated domain and an Android intent filter, port
 * included; other bases yield neither.
 */
import type { ExpoConfig } from 'expo/config';

// The app's build settings, read as `npx expo config` reads them, under a given environment.
function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    // A fresh module registry makes the config file run again; a cached copy would still reflect
    // the previous environment. The callback runs synchronously, so `config` is set before the
    // return.
    jest.isolateModules(() => {
      config = (require('../../app.config') as { default: ExpoConfig }).default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

describe('share links that open the app', () => {
  it('claims the https public host for both link kinds on both systems', () => {
    const config = configWith({ QUILMO_PUBLIC_BASE_URL: 'https://cards.example.com:8443/' });
    expect(config.ios?.associatedDomains).toEqual(['applinks:cards.example.com:8443']);
    const [filter] = config.android?.intentFilters ?? [];
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true });
    expect(filter.category).toEqual(expect.arrayContaining(['BROWSABLE', 'DEFAULT']));
    // `..*` asks for at least one character after the slash, so the bare folder path does not open
    // the app.
    expect(filter.data).toEqual([
      { scheme: 'https', host: 'cards.example.com:8443', pathPattern: '/quilmo/..*' },
      { scheme: 'https', host: 'cards.example.com:8443', pathPattern: '/document/..*' },
    ]);
  });

  it.each([
    ['no public base', {}],
    ['the browser build\'s "same-origin"', { QUILMO_PUBLIC_BASE_URL: 'same-origin' }],
    [
      'a plain http base, which neither system verifies',
      { QUILMO_PUBLIC_BASE_URL: 'http://192.168.1.20:8080' },
    ],
  ])('claims nothing with %s', (_name, env) => {
    const config = configWith(env);
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.android?.intentFilters).toBeUndefined();
  });
});
