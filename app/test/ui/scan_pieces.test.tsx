/*
 * Checks the two ways into a scan: the option sheet that offers gallery or camera, and the live
 * scanner page that hands back the text of a code. The sheet tests run on a plain host page with a
 * stubbed flow, so they see which source was used. The scanner tests drive the test platform's
 * camera and read the outcome from the recorded navigation, where 'close' means the page left by
 * itself and 'back' means the user left it.
 */
import { Text } from 'react-native';
import { scanCallers, type ScanFlow } from '../../src/helper/scan_flow';
import { createTestPlatform } from '../../src/platform/testing';
import { LiveQRScannerPage } from '../../src/screen/live_qr_scanner_page';
import { _showScanOptions, scanFlowFor } from '../../src/util/widget/scan_options';
import { act, fireEvent, hostScreenContext, render, screen } from './test-utils';
import { renderScreen } from './render-screen';

describe('the scan option sheet', () => {
  // The argument is what the camera resolves with; undefined stands for a user who came back
  // without a code.
  function open(camera: string | undefined) {
    const platform = createTestPlatform();
    render(<Text>page</Text>, { platform });
    const context = hostScreenContext();
    const openCamera = jest.fn(async () => camera);
    // A real caller's settings are kept, and the functions that would open a camera or act on a
    // result are replaced.
    const flow: ScanFlow = {
      ...scanCallers.scannedCards,
      register: jest.fn(),
      openCamera,
      onScanned: jest.fn(),
    };
    act(() => _showScanOptions(context, flow));
    return { platform, openCamera, flow };
  }

  it('has its two rows and no title', () => {
    open(undefined);
    expect(screen.getByText('Scan from Gallery')).toBeTruthy();
    expect(screen.getByText('Scan from Camera')).toBeTruthy();
    // Two rows need a single divider, between them and not after the last.
    expect(screen.getAllByTestId('option-divider')).toHaveLength(1);
    expect(screen.queryByText('Card Option')).toBeNull();
  });

  it('"Scan from Gallery" closes the sheet, then picks a picture', async () => {
    const { platform, openCamera } = open(undefined);
    // The async act also waits for the pick to settle. The test gallery yields no picture here,
    // which leads to the message checked below.
    await act(async () => fireEvent.press(screen.getByText('Scan from Gallery')));
    expect(screen.queryByText('Scan from Camera')).toBeNull();
    expect(platform.gallery.calls).toBe(1);
    expect(openCamera).not.toHaveBeenCalled();
    expect(screen.getByText('No image selected.')).toBeTruthy();
  });

  it('"Scan from Camera" closes the sheet and opens the camera; a back sends nothing', async () => {
    const { platform, openCamera } = open(undefined);
    await act(async () => fireEvent.press(screen.getByText('Scan from Camera')));
    expect(screen.queryByText('Scan from Gallery')).toBeNull();
    expect(openCamera).toHaveBeenCalledTimes(1);
    expect(platform.gallery.calls).toBe(0);
    // Nothing came back: no "Scanning" progress, no request.
    expect(screen.queryByText('Scanning')).toBeNull();
  });

  it('scanFlowFor opens the live scanner page as its camera', async () => {
    render(<Text>page</Text>);
    const context = hostScreenContext();
    // Answers by route name, so the code comes back only if the flow pushes the live scanner page.
    context.pushResult = (name) => (name === 'LiveQRScannerPage' ? 'quilmo/k3x9' : undefined);
    const flow = scanFlowFor(context, scanCallers.cardHub, {
      register: jest.fn(),
      onScanned: jest.fn(),
    });
    expect(flow).toMatchObject(scanCallers.cardHub);
    await expect(flow.openCamera()).resolves.toBe('quilmo/k3x9');
    expect(context.navigation).toEqual([{ op: 'push', name: 'LiveQRScannerPage' }]);
  });
});

describe('LiveQRScannerPage', () => {
  async function show(access: 'granted' | 'denied' | 'unavailable' = 'granted') {
    const platform = createTestPlatform();
    // Set before rendering, because the page asks for access as it opens; the empty act afterwards
    // lets that answer arrive.
    platform.camera.access = access;
    const shown = renderScreen(LiveQRScannerPage, { route: 'LiveQRScannerPage', platform });
    await act(async () => undefined);
    return { ...shown, camera: platform.camera };
  }

  it('closes once, with the first code that has a text, and releases the camera', async () => {
    const { camera, navigation } = await show();
    expect(screen.getByText('Scan QR Code')).toBeTruthy();
    expect(camera.live).not.toBeNull();
    // All four reads happen inside one act, before React flushes the updates they queue. Closing
    // once therefore can't rely on a re-render between reads, and the empty first read must not
    // use up the single close.
    act(() => {
      camera.read('');
      camera.read('https://q.example/quilmo/k3x9');
      camera.read('https://q.example/quilmo/k3x9');
      camera.read('https://q.example/quilmo/other');
    });
    expect(navigation).toEqual([{ op: 'close', result: 'https://q.example/quilmo/k3x9' }]);
    // Started once, released once, and no session left live.
    expect([camera.started, camera.released, camera.live]).toEqual([1, 1, null]);
  });

  it('a code without text is ignored and the camera goes on', async () => {
    const { camera, navigation } = await show();
    act(() => camera.read(''));
    expect(navigation).toEqual([]);
    expect(camera.live).not.toBeNull();
  });

  it('a user back hands back nothing and releases the camera', async () => {
    const { camera, navigation, back } = await show();
    back();
    // The 'back' record is added when the route leaves the stack, and its result stays undefined
    // because the page set none.
    expect(navigation).toEqual([{ op: 'back', result: undefined }]);
    expect(camera.released).toBe(1);
  });

  it.each([
    ['denied', 'Camera access is off'],
    ['unavailable', 'No camera available'],
  ] as const)('%s: says so, starts no camera, and "Go Back" leaves', async (access, title) => {
    const { camera, navigation } = await show(access);
    expect(screen.getByText(title)).toBeTruthy();
    // Without access the camera is never started, so there is nothing to release either.
    expect(camera.started).toBe(0);
    fireEvent.press(screen.getByText('Go Back'));
    expect(navigation).toEqual([{ op: 'close', result: undefined }]);
  });

  it('a camera that fails to start is told like a missing one', async () => {
    const { camera } = await show();
    // Access was granted and the session is live, so the failure arrives through its callback.
    // Unlike the denied case, a started camera has to be released here.
    act(() => camera.live?.onFailure('unavailable', 'Camera is in use'));
    expect(screen.getByText('No camera available')).toBeTruthy();
    expect(camera.released).toBe(1);
  });
});
