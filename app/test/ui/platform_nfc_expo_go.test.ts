import { NativeModules } from 'react-native';

// Expo Go has no NFC module: the app must start, and the NFC port say "not supported", without
// anything loading react-native-nfc-manager before a tag is written.

const loadWriter = () =>
  (require('../../src/platform/native/nfc') as typeof import('../../src/platform/native/nfc'))
    .createNfcTagWriter;

afterEach(() => {
  delete (NativeModules as { NfcManager?: unknown }).NfcManager;
  jest.resetModules();
});

describe('the NFC port without the native module', () => {
  it.each([
    { name: 'no native module (Expo Go)', nativeModule: undefined },
    { name: 'a native module whose package fails to load', nativeModule: {} },
  ])('$name: "not supported", and writing fails cleanly', async ({ nativeModule }) => {
    const loaded = jest.fn();
    jest.doMock('react-native-nfc-manager', () => {
      loaded();
      throw new Error('Native module NfcManager not found');
    });
    if (nativeModule) (NativeModules as { NfcManager?: unknown }).NfcManager = nativeModule;
    const writer = loadWriter()();
    // Creating the port (as start-up does) loads nothing.
    expect(loaded).not.toHaveBeenCalled();
    await expect(writer.availability()).resolves.toBe('not supported');
    await expect(writer.poll(10_000)).rejects.toThrow('NFC not supported');
    await expect(writer.finish({ error: 'x' })).resolves.toBeUndefined();
    expect(loaded).toHaveBeenCalledTimes(nativeModule ? 1 : 0);
  });
});
