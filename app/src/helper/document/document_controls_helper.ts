/*
 * Reads and changes the two visitor switches of one document through sibling paths under the same
 * prefix, handing the request's result back unchanged.
 */
import { pathSegment, request, type RequestResult } from '../request';

/** Whether visitors of document `id` may download it and see its pages watermarked. */
export interface DocumentControls {
  allowDownload: boolean;
  watermark: boolean;
}

const controlsPath = (id: number, tail: string) => `api/mydoc/${pathSegment(String(id))}/${tail}`;

export function getDocumentControlsHelper(id: number): Promise<RequestResult> {
  return request({ path: controlsPath(id, 'controls') });
}

export function changeDocumentControlsHelper(
  id: number,
  controls: DocumentControls,
): Promise<RequestResult> {
  // Both switches go out on every call, as "1" or "0", so a caller changing one must also pass the
  // other's current value; download on without watermark sends allow_download=1 and watermark=0.
  return request({
    method: 'POST',
    path: controlsPath(id, 'change_controls'),
    form: {
      allow_download: controls.allowDownload ? '1' : '0',
      watermark: controls.watermark ? '1' : '0',
    },
  });
}
