/*
 * Checks the share screen of a document from both sides. The owner reaches it from the uploaded
 * list, where link, picture and every setting are exercised; a reader reaches it from the scanned
 * list after the owner has closed sharing, and finds a notice instead of the settings. Uploads,
 * scans and the closing go through the API, so the app is opened only once that state is in place.
 */
import assert from 'node:assert/strict';
import { journeyInThemes, press, see, signUp } from './account_support.ts';
import { openList, openOptions, pdfBytes, scanByApi, uploadByApi } from './docs_support.ts';
import { walkEverySetting } from './share_settings_walk.ts';
import { changeSetting, checkLinkAndPicture } from './share_support.ts';

const FILE = 'Pitch Deck.pdf';

journeyInThemes(
  'the document share screen from the uploaded list: link, QR picture and every setting',
  async (j, shot) => {
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const owner = await signUp(j, { prefix: 'docshare' });
    const doc = await uploadByApi(j, owner.token, FILE, pdfBytes(4000));
    await openList(j, owner, 'My Documents');
    await openOptions(j, FILE);
    await press(j, 'Share QR');
    await see(j, 'Scan to view');
    await see(j, FILE);
    await j.page.getByTestId('link-qr').filter({ visible: true }).waitFor();
    await j.page.waitForTimeout(300);
    await shot('share_doc_screen');

    await checkLinkAndPicture(j, shot, 'document', doc.qr_string);
    await walkEverySetting(j, shot, {
      kind: 'document',
      code: doc.qr_string,
      heading: FILE,
      name: 'doc',
      logLine: 'Vera Visitor accessed your file and initiated a download.',
      async takeIt(visitor) {
        // Set up before the click, since a download event that fires with nobody listening is
        // lost.
        const file = visitor.waitForEvent('download');
        await visitor.getByRole('link', { name: 'Download', exact: true }).click();
        await file;
      },
    });
  },
);

journeyInThemes(
  'a scanned document whose owner closed sharing: no settings, "Owner closed the share link."',
  async (j, shot) => {
    const owner = await signUp(j, { prefix: 'docowner' });
    const doc = await uploadByApi(j, owner.token, FILE, pdfBytes(4000));
    const reader = await signUp(j, { prefix: 'docreader', firstName: 'Rita' });
    // The scan has to precede the closing: it puts the file into the reader's scanned list, from
    // which the share screen is opened below.
    await scanByApi(j, reader.token, doc.qr_string);
    // Closed after the reader scanned it.
    await changeSetting(j, owner.token, 'document', doc.id, { share: false });

    await openList(j, reader, 'Scanned Documents');
    await openOptions(j, FILE);
    await press(j, 'Share QR');
    await see(j, 'Share Closed');
    await see(j, 'Owner closed the share link.');
    // count() does not wait, so it means something only after the closed notice above has shown
    // that the screen is drawn.
    assert.equal(await j.page.getByRole('button', { name: 'Share settings' }).count(), 0);
    await j.page.waitForTimeout(300);
    await shot('share_doc_not_owner');
    await press(j, 'Back');
    await see(j, 'Scanned Files');
  },
);
