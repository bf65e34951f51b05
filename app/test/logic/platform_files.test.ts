/*
 * Runs the web version of the files port against a scripted HTTP server. A picked file is read
 * from a Blob and uploaded in slices, and a download lands in the temporary store only when it
 * succeeded.
 */
import { UploadProgressController } from '../../src/controller/document/upload_progress_controller';
import { getBlob, putBlob } from '../../src/platform/web/blobs';
import { createWebFileSystem } from '../../src/platform/web/files';
import { useScriptedServer } from './scripted_server';
import { setupPlatform } from './setup_logic';

// The browser build's files port, run on Node's own fetch and Blob.

const server = useScriptedServer();

describe('web files', () => {
  it('uploads slices of the picked file in Blob bodies, byte for byte', async () => {
    // The checks below count and index the requests, so the list must start empty.
    server.requests.length = 0;
    server.reply({ json: { success: true, data: {} } });
    const platform = setupPlatform(server.baseUrl, { files: createWebFileSystem() });
    platform.secureStore.token = 'tok';
    // 251 does not divide the slice size, so the second slice begins with 243 and not 0, and a
    // slice read from the wrong offset shows up.
    const bytes = new Uint8Array(6_000_000).map((_, i) => i % 251);
    putBlob('blob:http://localhost/picked', new Blob([bytes]));
    const result = await new UploadProgressController(
      {
        uri: 'blob:http://localhost/picked',
        name: 'Deck.pptx',
        size: bytes.length,
        mimeType: null,
      },
      'id-web-1',
    ).uploadFile(() => undefined);
    expect(result.title).toBe('Upload Complete');
    const marker = 'Content-Type: application/octet-stream\r\n\r\n';
    const sent = server.requests.map((r) => {
      // The file's bytes lie between the blank line after the part's headers and the closing
      // boundary, which is the last '\r\n--' in the body.
      const start = r.body.indexOf(marker) + marker.length;
      return r.body.subarray(start, r.body.lastIndexOf('\r\n--'));
    });
    // 5,242,880 + 757,120 = 6,000,000 bytes.
    expect(sent.map((b) => b.length)).toEqual([5_242_880, 757_120]);
    expect(Buffer.compare(Buffer.concat(sent), Buffer.from(bytes))).toBe(0);
    expect(server.requests[1].text).toContain('name="originalFileName"\r\n\r\nDeck.pptx\r\n');
  });

  it('keeps a fetched file in the temporary folder only for a 200', async () => {
    const files = createWebFileSystem();
    server.reply({ text: '%PDF body' });
    await expect(files.download(`${server.baseUrl}f`, 'web-temp:/a.pdf', {})).resolves.toEqual({
      status: 200,
      uri: 'web-temp:/a.pdf',
    });
    await expect(getBlob('web-temp:/a.pdf')!.text()).resolves.toBe('%PDF body');
    server.reply({ status: 404, text: 'missing' });
    await expect(files.download(`${server.baseUrl}f`, 'web-temp:/b.pdf', {})).resolves.toEqual({
      status: 404,
      uri: null,
    });
    // The body of the 404 must not be left behind as a file.
    await expect(files.exists('web-temp:/b.pdf')).resolves.toBe(false);
  });
});
