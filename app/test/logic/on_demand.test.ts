/*
 * Checks that something loaded on demand is fetched once, shared by callers who ask at the same
 * time, and fetched again after a failure. The first suite drives loadOnce with plain mock
 * functions; the second drives the Firebase start-up module against a mocked SDK. That mock keeps
 * its counts and apps in mockSdk, which is reset before each test, ahead of requiring the Firebase
 * module afresh.
 */
import type { FirebaseOptions } from '../../src/config';
import { loadOnce } from '../../src/platform/shared/load_once';

describe('loadOnce', () => {
  it('runs the load once and hands every caller the same promise', async () => {
    const load = jest.fn(async () => ({ ready: true }));
    const get = loadOnce(load);
    // Both calls happen before any await, so the comparison below is between the promises
    // themselves: the second caller joins a load still under way.
    const [a, b] = [get(), get()];
    expect(a).toBe(b);
    expect(await a).toEqual({ ready: true });
    expect(await get()).toBe(await a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure, so the next call loads again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('loaded');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('loaded');
    await expect(get()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// The SDK module stands in for the chunk the browser fetches: its factory runs when the module is
// loaded, and throwing there is a failed fetch.
const mockSdk = {
  loads: 0,
  failNextLoad: false,
  apps: [] as object[],
  initializeApp: jest.fn((options: object) => {
    const app = { options };
    mockSdk.apps.push(app);
    return app;
  }),
};

jest.mock('../../src/platform/firebase_sdk', () => {
  mockSdk.loads += 1;
  if (mockSdk.failNextLoad) {
    // The flag is cleared before the throw, so one failure is followed by a load that works.
    mockSdk.failNextLoad = false;
    throw new Error('Loading module firebase_sdk failed');
  }
  return { getApps: () => mockSdk.apps, initializeApp: mockSdk.initializeApp, auth: {} };
});

const options: FirebaseOptions = { apiKey: 'key', projectId: 'quilmo', appId: 'app-1' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Firebase at start-up', () => {
  let firebase: typeof import('../../src/platform/firebase');

  beforeEach(() => {
    // Emptying the module registry gives each test a Firebase module without earlier state and
    // makes the SDK factory run again; otherwise loads would stay at 0 once the SDK was cached.
    jest.resetModules();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The object is changed in place because the mock factory reads this same mockSdk.
    Object.assign(mockSdk, { loads: 0, failNextLoad: false, apps: [] });
    mockSdk.initializeApp.mockClear();
    firebase = jest.requireActual('../../src/platform/firebase');
  });

  afterEach(() => jest.restoreAllMocks());

  it('without options never loads the SDK, and sign-in is unavailable', async () => {
    firebase.initFirebase(null);
    await settle();
    expect(firebase.firebaseConfigured()).toBe(false);
    await expect(firebase.firebaseApp()).rejects.toMatchObject({ code: 'unavailable' });
    expect(mockSdk.loads).toBe(0);
  });

  it('with options sets the app up in the background, once', async () => {
    firebase.initFirebase(options);
    expect(firebase.firebaseConfigured()).toBe(true);
    await settle();
    expect(mockSdk.loads).toBe(1);
    expect(mockSdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(mockSdk.initializeApp).toHaveBeenCalledWith(expect.objectContaining(options));
    const app = await firebase.firebaseApp();
    expect(app).toBe(mockSdk.apps[0]);
    await firebase.firebaseApp();
    expect(mockSdk.initializeApp).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch at start is tried again by the next use', async () => {
    mockSdk.failNextLoad = true;
    firebase.initFirebase(options);
    await settle();
    expect(mockSdk.initializeApp).not.toHaveBeenCalled();
    expect(firebase.firebaseConfigured()).toBe(true);
    const app = await firebase.firebaseApp();
    expect(app).toBe(mockSdk.apps[0]);
    // Two loads: the one that threw during start-up and the one firebaseApp() began.
    expect(mockSdk.loads).toBe(2);
  });
});
