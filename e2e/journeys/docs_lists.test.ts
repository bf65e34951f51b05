import assert from 'node:assert/strict';
import type { Journey } from '../harness.ts';
import { journeyInThemes, press, see, signUp } from './account_support.ts';
import {
  listedByApi,
  openList,
  holdRequest,
  openOptions,
  pdfBytes,
  scanByApi,
  uploadByApi,
} from './docs_support.ts';

/** The list requests the page sends, in order, with when they left. */
function watchPages(j: Journey, path: string) {
  const pages: { page: number; search: string; limit: string; at: number }[] = [];
  j.page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith(path)) return;
    pages.push({
      page: Number(url.searchParams.get('page')),
      search: url.searchParams.get('search') ?? '',
      limit: url.searchParams.get('limit') ?? '',
      at: Date.now(),
    });
  });
  return pages;
}

/** Scrolls the visible list to its end, as a swipe would. */
async function scrollToEnd(j: Journey): Promise<void> {
  await j.page.evaluate(() => {
    const lists = [...document.querySelectorAll('[data-testid="paged-list-rows"]')];
    const list = lists.find((l) => (l as HTMLElement).offsetParent !== null) as HTMLElement;
    list.scrollTop = list.scrollHeight;
  });
  await j.page.waitForTimeout(400);
}

const rowNames = (j: Journey) =>
  j.page
    .locator('[data-testid="online-file-card"]')
    .filter({ visible: true })
    .evaluateAll((cards) =>
      // The badge's icon is a glyph of its own line; the name is the line ending in .pdf.
      cards.map((c) => (c as HTMLElement).innerText.split('\n').find((l) => l.endsWith('.pdf'))),
    );

journeyInThemes(
  'the uploaded list: pages of 5, search, view, download, delete',
  async (j, shot) => {
    const account = await signUp(j, { prefix: 'lists' });
    const uploaded = [];
    for (let n = 1; n <= 12; n++)
      uploaded.push(await uploadByApi(j, account.token, `R&D #${n}.pdf`, pdfBytes(2000 + n)));
    const pages = watchPages(j, '/api/get_mydocs');
    await openList(j, account, 'My Documents');
    await see(j, 'R&D #12.pdf');
    await j.page.waitForTimeout(400);
    assert.deepEqual(
      await rowNames(j),
      [12, 11, 10, 9, 8].map((n) => `R&D #${n}.pdf`),
    );
    await shot('docs_list_uploaded');

    // Pages 2, 3 and an empty 4: its notice once, then the footer.
    await scrollToEnd(j);
    await see(j, 'R&D #3.pdf');
    await scrollToEnd(j);
    await see(j, 'R&D #1.pdf');
    await scrollToEnd(j);
    await see(j, 'There is no more item to load.');
    await see(j, 'No more items to load.');
    await scrollToEnd(j);
    await shot('docs_list_uploaded_end');
    assert.equal((await rowNames(j)).length, 12);
    assert.deepEqual(
      pages.map((p) => [p.page, p.search, p.limit]),
      [1, 2, 3, 4].map((n) => [n, '', '5']),
    );
    assert.equal(await j.page.getByText('There is no more item to load.').count(), 1);

    // One search request, 500 ms after the last key, with the whole text.
    const before = pages.length;
    const box = j.page.getByLabel('Search Files ...').filter({ visible: true });
    // When the box last changed, by the page's own clock.
    await j.page.evaluate(() =>
      document.addEventListener('input', () => {
        (window as unknown as { lastInput: number }).lastInput = Date.now();
      }),
    );
    await box.pressSequentially('R&D #1', { delay: 120 });
    await see(j, 'R&D #10.pdf');
    await j.page.waitForTimeout(800);
    const searches = pages.slice(before);
    assert.deepEqual(
      searches.map((p) => [p.page, p.search]),
      [[1, 'R&D #1']],
    );
    const lastKey = await j.page.evaluate(
      () => (window as unknown as { lastInput: number }).lastInput,
    );
    const pause = searches[0].at - lastKey;
    assert.ok(pause >= 480, `sent ${pause} ms after the last key`);
    assert.deepEqual(
      await rowNames(j),
      [12, 11, 10, 1].map((n) => `R&D #${n}.pdf`),
    );
    await j.page.waitForTimeout(800);
    await shot('docs_list_search');

    // Clearing asks again at once.
    const cleared = j.page.waitForRequest(
      (r) => r.url().includes('get_mydocs') && r.url().includes('search=&'),
    );
    const clearedAt = Date.now();
    await press(j, 'Clear search');
    await cleared;
    assert.ok(Date.now() - clearedAt < 400, 'the clear is not debounced');
    await see(j, 'R&D #9.pdf');

    // View opens the PDF in a new page.
    await openOptions(j, 'R&D #12.pdf');
    await shot('docs_sheet_uploaded');
    const fetching = await holdRequest(j.page, '**/api/view_mydoc/**');
    const viewed = j.context.waitForEvent('page');
    await press(j, 'View File');
    await fetching.held;
    await see(j, 'Loading File...');
    await shot('docs_view_loading');
    fetching.release();
    const viewer = await viewed;
    assert.match(viewer.url(), /^blob:/);
    // The new page shows the fetched file itself, as a PDF.
    const shown = await j.page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      return { type: blob.type, head: await blob.slice(0, 8).text(), size: blob.size };
    }, viewer.url());
    assert.deepEqual(shown, { type: 'application/pdf', head: '%PDF-1.7', size: 2012 });
    await viewer.close();

    // Download: a browser download under the stored name, and the dialog naming it.
    const newest = uploaded[11];
    await openOptions(j, 'R&D #12.pdf');
    const opened = j.context.waitForEvent('page');
    const [download] = await Promise.all([
      j.page.waitForEvent('download'),
      press(j, 'Download File'),
    ]);
    assert.equal(download.suggestedFilename(), newest.pdf_file);
    await see(j, 'File downloaded');
    await see(j, `Your file is download on the path : web-downloads:/${newest.pdf_file}`);
    await (await opened).close();
    await shot('docs_download_dialog');
    await press(j, 'CLOSE');

    // Delete names the stored file.
    await openOptions(j, 'R&D #12.pdf');
    await press(j, 'Delete File');
    await see(j, `Are you sure you want to delete ${newest.pdf_file}?`);
    await shot('docs_delete_confirm_list');
    // The row slides out to the left before it is taken out: the card's left edge, frame by
    // frame, until it is gone. Sent as text: compiled, the inner functions would call a naming
    // helper the page lacks.
    const leftEdges = j.page.evaluate<number[]>(`new Promise((resolve) => {
      const edges = [];
      const frame = () => {
        const card = [...document.querySelectorAll('[data-testid="online-file-card"]')].find(
          (c) => c.textContent.includes('R&D #12.pdf') && c.getClientRects().length,
        );
        if (!card) return resolve(edges);
        edges.push(card.getBoundingClientRect().left);
        requestAnimationFrame(frame);
      };
      frame();
    })`);
    await press(j, 'Delete');
    await see(j, 'File deleted successfully.');
    await j.page.getByText('R&D #12.pdf').waitFor({ state: 'detached' });
    const edges = await leftEdges;
    assert.ok(edges[0] > 0, `it starts in place: ${edges[0]}`);
    assert.ok(Math.min(...edges) < 0, `it left the screen to the left: ${Math.min(...edges)}`);
    assert.equal((await listedByApi(j, account.token)).length, 11);
  },
);

journeyInThemes('the scanned list: a scan made through the API, removed', async (j, shot) => {
  const account = await signUp(j, { prefix: 'scanned' });
  const other = await signUp(j, { prefix: 'owner', firstName: 'Otto' });
  const shared = await uploadByApi(j, other.token, 'Shared Plan.pdf', pdfBytes(3000));
  await scanByApi(j, account.token, shared.qr_string);
  await openList(j, account, 'Scanned Documents');
  await see(j, 'Shared Plan.pdf');
  await j.page.waitForTimeout(700);
  await shot('docs_list_scanned');

  await openOptions(j, 'Shared Plan.pdf');
  await shot('docs_sheet_scanned');
  await press(j, 'Remove File');
  await see(j, 'Remove Scanned Document');
  await see(j, 'Are you sure you want to remove Shared Plan.pdf from scanned list?');
  await shot('docs_remove_confirm');
  await press(j, 'Remove');
  await see(j, 'File deleted successfully.');
  await j.page.getByText('Shared Plan.pdf').waitFor({ state: 'detached' });
  assert.deepEqual(await rowNames(j), []);
});
