/*
 * Checks the card and document share screens as a whole: which panels, pictures and buttons appear
 * for a given item, setting and user, and what copying, going back, the drawer and the download do
 * to them. The render helpers put up a screen together with its test platform, and the mocked
 * setting controllers decide by their reply what the screen turns into. For a download,
 * scriptDownload has to replace the platform's function after rendering and before the button is
 * pressed; the test then moves the transfer on by hand.
 */
import * as cardControllers from '../../src/controller/card/share_setting_controller';
import * as documentControllers from '../../src/controller/document/share_setting_controller';
import { downloadImageWithProgress } from '../../src/helper/qr_helper';
import type { DownloadProgress } from '../../src/platform';
import { advance } from './render-screen';
import {
  card,
  cardSetting,
  document,
  openDrawer,
  PUBLIC,
  renderDocQr,
  renderShareQr,
  useShareSettings,
} from './share_support';
import { Text } from 'react-native';
import { platform } from '../../src/platform';
import { MemoryPreferencesBackend } from '../../src/platform/testing';
import { act, fireEvent, hostScreenContext, render, screen } from './test-utils';

jest.mock('../../src/controller/card/share_setting_controller');
jest.mock('../../src/controller/document/share_setting_controller');
jest.mock('../../src/controller/document/document_controls_controller', () => ({
  getDocumentControlsController: jest.fn(async () => undefined),
  changeDocumentControlsController: jest.fn(async () => undefined),
}));
const changeCard = jest.mocked(cardControllers.changeBusinessCardSettingController);
const changeDocument = jest.mocked(documentControllers.changeDocumentSettingController);

useShareSettings();
beforeEach(() => jest.clearAllMocks());

/**
 * queryByText returns null where getByText would throw, so the same helper serves texts that must
 * be there and texts that must be absent. Several matches still throw.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

describe('share screen panels', () => {
  it.each([
    {
      name: 'a card without a link: the picture and its download only',
      // The table holds functions, so rendering happens inside each test after the beforeEach
      // hooks, not while the table is being built.
      render: () => renderShareQr({ card: card({ qr_string: null }) }),
      texts: { 'Scan to view': true, 'Copy QR Link': false, 'Download QR Code': true },
    },
    {
      name: 'a card without link and picture: the owner panel only, whatever the setting',
      render: () => renderShareQr({ card: card({ qr_string: null, qr_code: null }) }),
      texts: { 'Ms. Ann Lee': true, 'Scan to view': false, 'Share Closed': false },
    },
    {
      name: 'a scanned card with sharing off',
      // User 8 is not the owner, who is user 7, so the panel speaks of the owner. The owner would
      // read "You closed the share link in Setting." instead.
      render: () => renderShareQr({ setting: cardSetting({ share: 0 }), userId: 8 }),
      texts: { 'Share Closed': true, 'Owner closed the share link.': true, 'Scan to view': false },
    },
    {
      name: 'a document without setting, for someone else',
      render: () => renderDocQr({ setting: null, userId: 8 }),
      texts: { 'Pitch.pdf ': true, 'Share Closed': true, 'Owner closed the share link.': true },
    },
    {
      name: 'a document without setting, for its owner',
      // Without a setting a document counts as closed on the screen, even for its owner, although
      // the drawer opened from it starts with sharing on.
      render: () => renderDocQr({ setting: null }),
      texts: { 'Share Closed': true, 'You closed the share link in Setting.': true },
    },
    {
      name: 'a document without link and picture: titles, an empty place, no buttons',
      render: () => renderDocQr({ file: document({ qr_string: null, qr_code: null }) }),
      texts: { 'Scan to view': true, 'Copy QR Link': false, 'Download QR Code': false },
    },
  ])('$name', async ({ render, texts }) => {
    await render();
    // Text and result are compared as a pair, so a failure message names the text that was wrong.
    for (const [text, expected] of Object.entries(texts))
      expect([text, shown(text)]).toEqual([text, expected]);
  });

  it.each([
    { picture: 'https://q.example/media/p.png', shown: true },
    { picture: null, shown: false },
  ])('the owner panel shows the profile picture $picture: $shown', async ({ picture, shown }) => {
    await renderShareQr({ card: card({ profile_img: picture }) });
    // shown is the flag of the table row here; it hides the helper of the same name.
    expect(screen.queryByTestId('profile-img-hero-thumb') !== null).toBe(shown);
    expect(screen.getByText('Ms. Ann Lee')).toBeTruthy();
    expect(screen.getByText('CTO at Acme')).toBeTruthy();
  });

  it('a document without a file name shows the PDF icon alone', async () => {
    await renderDocQr({ file: document({ org_file_name: '' }) });
    expect(screen.queryByText(/Pitch/)).toBeNull();
    expect(screen.getByText('Scan to view')).toBeTruthy();
  });

  // The owner is stored as the text "7" and has to match the number 7. User 70 guards against a
  // match on the first digit only, and null stands for no known user.
  it.each([
    { userId: 7, settings: true },
    { userId: 70, settings: false },
    { userId: null, settings: false },
  ])(
    'a card of user "7" for user $userId: settings icon $settings',
    async ({ userId, settings }) => {
      await renderShareQr({ userId });
      expect(screen.queryByLabelText('Share settings') !== null).toBe(settings);
    },
  );

  it('a profile that cannot be read: the screen leaves its loading view, without settings', async () => {
    // The spy is placed before rendering, because the profile is read while the screen opens.
    // Sitting on the prototype, it also reaches a backend created later, and Once lets later reads
    // work again.
    jest
      .spyOn(MemoryPreferencesBackend.prototype, 'loadAll')
      .mockRejectedValueOnce(new Error('storage gone'));
    await renderShareQr();
    expect(screen.getByText('Scan to view')).toBeTruthy();
    // Without a readable profile nobody can be recognised as the owner, so the settings icon stays
    // away.
    expect(screen.queryByLabelText('Share settings')).toBeNull();
  });

  it('a link is drawn on the device; only a card without one loads the QR picture', async () => {
    await renderShareQr();
    expect(screen.getByTestId('link-qr')).toBeTruthy();
    expect(screen.queryByTestId('qr-picture')).toBeNull();
    expect(screen.getByText('Download QR Code')).toBeTruthy();
  });

  it('"Contact in QR" swaps the link for the card itself, and back', async () => {
    await renderShareQr();
    // The toggle is looked up once and used for both directions, so it has to stay on screen while
    // the code beside it changes.
    const toggle = screen.getByLabelText('Contact in QR');
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(screen.getByTestId('contact-qr')).toBeTruthy();
    expect(screen.queryByTestId('link-qr')).toBeNull();
    expect(screen.queryByTestId('contact-qr-left-out')).toBeNull();
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(screen.getByTestId('link-qr')).toBeTruthy();
  });

  it('a document offers no contact QR', async () => {
    await renderDocQr();
    expect(screen.getByTestId('link-qr')).toBeTruthy();
    expect(screen.queryByLabelText('Contact in QR')).toBeNull();
  });

  it('the QR picture shows a spinner while loading and a broken icon when it fails', async () => {
    // The picture is loaded only for a card without a link, so the link is removed to get this
    // far.
    await renderShareQr({ card: card({ qr_string: null }) });
    expect(screen.getByTestId('qr-picture').props.source).toEqual({
      uri: `${PUBLIC}/qr/card/k3x9.png`,
    });
    expect(screen.getByTestId('qr-picture-loading')).toBeTruthy();
    // Nothing is really loaded in the test, so the failure is fired by hand in the shape of the
    // image's own error event.
    fireEvent(screen.getByTestId('qr-picture'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('qr-picture-broken')).toBeTruthy();
    // A broken preview must not take the download away.
    expect(screen.getByText('Download QR Code')).toBeTruthy();
  });
});

describe('copy and back', () => {
  it.each([
    { name: 'card', render: () => renderShareQr(), link: `${PUBLIC}/quilmo/k3x9` },
    { name: 'document', render: () => renderDocQr(), link: `${PUBLIC}/document/d77` },
  ])(
    '"Copy QR Link" of a $name puts its public link on the clipboard',
    async ({ render, link }) => {
      const { platform } = await render();
      await act(async () => fireEvent.press(screen.getByText('Copy QR Link')));
      // Comparing the whole list also shows that the link was copied only once.
      expect(platform.clipboard.texts).toEqual([link]);
      expect(screen.getByText('QR code link copied to clipboard')).toBeTruthy();
      // The two steps bracket the end of the notice: it is still there at 3900 ms and gone at 4300
      // ms.
      advance(3900);
      expect(screen.getByText('QR code link copied to clipboard')).toBeTruthy();
      advance(400);
      expect(screen.queryByText('QR code link copied to clipboard')).toBeNull();
    },
  );

  it.each([
    { name: 'card back arrow', render: () => renderShareQr(), press: 'Back' },
    { name: 'document back button', render: () => renderDocQr(), press: 'Back' },
  ])('the $name closes with true', async ({ render, press }) => {
    const { navigation } = await render();
    fireEvent.press(screen.getByLabelText(press));
    expect(navigation).toEqual([{ op: 'close', result: true }]);
  });

  it('the system back hands back true as well', async () => {
    const { back, navigation } = await renderShareQr();
    back();
    // The system back is recorded as "back" and the screen's own button as "close". Both have to
    // hand over true, so the caller gets the same result either way.
    expect(navigation).toEqual([{ op: 'back', result: true }]);
  });
});

describe('the drawer changes what the screen shows', () => {
  it('switching sharing off turns the QR panel into "Share Closed" after the server agrees', async () => {
    // The panel follows the setting in this reply: share 0 closes it.
    changeCard.mockResolvedValue({
      setting: { id: 1, business_card_id: 12, share: 0, log_scan: 0 },
    });
    await renderShareQr();
    openDrawer();
    fireEvent.press(screen.getByLabelText('Enable Sharing'));
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(screen.getByText('Share Closed')).toBeTruthy();
    expect(screen.getByText('You closed the share link in Setting.')).toBeTruthy();
  });

  it('a document opened without setting: the owner switches sharing on and the QR code is back', async () => {
    // The reply brings the setting the document did not have before, and its share of 1 opens the
    // panel again.
    changeDocument.mockResolvedValue({
      setting: { id: 2, document_id: 30, share: 1, log_scan: 1 },
    });
    await renderDocQr({ setting: null });
    openDrawer();
    // The drawer starts with sharing on, so any change sends sharing on with it.
    expect(screen.getByLabelText('Enable Sharing').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByLabelText('Log Scanners'));
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    // 30 is the document's id, as in document_id of the reply, and not the setting's own id 2.
    expect(changeDocument).toHaveBeenCalledWith(expect.anything(), 30, {
      share: true,
      encyptCode: null,
      shareEndDate: null,
      logScan: true,
    });
    expect(screen.getByText('Scan to view')).toBeTruthy();
  });
});

describe('Download QR Code', () => {
  // A refused transfer still resolves, with its status and a null uri; only a transport failure
  // rejects.
  type Download = (
    url: string,
    path: string,
    headers: Record<string, string>,
    onProgress?: (p: DownloadProgress) => void,
  ) => Promise<{ status: number; uri: string | null }>;

  /** A download the test moves on by hand: progress reports, then the outcome. */
  function scriptDownload(target: { files: { download: Download } }) {
    const calls: { url: string; path: string; headers: Record<string, string> }[] = [];
    // report and settle are filled when the download is called. progress and finish rely on that
    // and throw if a test uses them earlier.
    let report: ((p: DownloadProgress) => void) | undefined;
    let settle: ((outcome: { status: number; uri: string | null } | Error) => void) | undefined;
    // The function is swapped on the platform object itself, so this has to be done before the
    // press that starts the download.
    target.files.download = (url, path, headers, onProgress) => {
      calls.push({ url, path, headers });
      report = onProgress;
      return new Promise((resolve, reject) => {
        // An Error becomes a rejection, like a broken connection. Any other outcome resolves, a
        // 404 included.
        settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      });
    };
    return {
      calls,
      // A progress report updates the screen at once, so a plain act will do. finish needs the
      // async form, because the code waiting for the promise runs on only afterwards.
      progress: (p: DownloadProgress) => act(() => report!(p)),
      finish: (outcome: { status: number; uri: string | null } | Error) =>
        act(async () => settle!(outcome)),
    };
  }

  // The platform comes out of the render, so the order is fixed: render, script the download,
  // press. The download is still open when start returns.
  const start = async () => {
    const result = await renderShareQr();
    const download = scriptDownload(result.platform);
    await act(async () => fireEvent.press(screen.getByText('Download QR Code')));
    return { ...result, download };
  };

  it('saves the picture under its last segment, without a token, behind a rounded percentage', async () => {
    const { download } = await start();
    expect(download.calls).toEqual([
      { url: `${PUBLIC}/qr/card/k3x9.png`, path: '/downloads/k3x9.png', headers: {} },
    ]);
    expect(screen.getByText('Downloading...')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    // Without a total no share can be worked out, so the text stays at 0%. Next, 333 of 1000 is
    // 33.3 percent, rounded to 33.
    download.progress({ received: 500, total: null });
    expect(screen.getByText('0%')).toBeTruthy();
    download.progress({ received: 333, total: 1000 });
    expect(screen.getByText('33%')).toBeTruthy();
    await download.finish({ status: 200, uri: '/downloads/k3x9.png' });
    expect(screen.queryByText('Downloading...')).toBeNull();
    expect(screen.getByText('Download complete: k3x9.png')).toBeTruthy();
  });

  it.each([
    { name: 'a transport failure', outcome: new Error('socket hang up'), text: 'socket hang up' },
    {
      name: 'a refused download',
      outcome: { status: 404, uri: null },
      text: 'Request failed with status: 404',
    },
  ])('$name closes the dialog and shows the failure for 5 s', async ({ outcome, text }) => {
    const { download } = await start();
    // The text after "Download failed:" depends on the kind of failure: a rejection gives its own
    // message, a refused download a sentence with the status.
    await download.finish(outcome);
    expect(screen.queryByText('Downloading...')).toBeNull();
    expect(screen.getByText(`Download failed: ${text}`)).toBeTruthy();
    // The failure is still readable at 4900 ms and gone at 5300 ms, which brackets the 5 s and is
    // longer than the notice after copying.
    advance(4900);
    expect(screen.getByText(`Download failed: ${text}`)).toBeTruthy();
    advance(400);
    expect(screen.queryByText(`Download failed: ${text}`)).toBeNull();
  });

  it('the dialog also closes when the screen has gone meanwhile, and tells nothing', async () => {
    render(<Text>page</Text>);
    // The helper is called directly with a context the test holds, because the test has to switch
    // its mounted flag halfway through.
    const context = hostScreenContext();
    const download = scriptDownload(platform());
    let done: Promise<void> | undefined;
    act(() => {
      // The promise is kept, not awaited: it cannot end before finish is called, so waiting here
      // would hang the test.
      done = downloadImageWithProgress(context, `${PUBLIC}/qr/card/k3x9.png`);
    });
    await act(async () => undefined);
    expect(screen.getByText('Downloading...')).toBeTruthy();
    // The screen goes before the outcome arrives. Closing the dialog must not depend on the
    // mounted flag, while the notice has to.
    context.setMounted(false);
    await download.finish({ status: 200, uri: '/downloads/k3x9.png' });
    // Waits for the helper's last step before the checks; a rejection would also fail the test
    // here.
    await done;
    expect(screen.queryByText('Downloading...')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
