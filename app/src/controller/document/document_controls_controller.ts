/*
 * Reads and changes one document's download and watermark switches through the guarded runner.
 * Both calls parse the reply with the same reader, so callers get one shape from either.
 */
import type { ScreenContext } from '../../context/types';
import {
  changeDocumentControlsHelper,
  type DocumentControls,
  getDocumentControlsHelper,
} from '../../helper/document/document_controls_helper';
import type { RequestResult } from '../../helper/request';
import { isJsonObject } from '../../model/json_value';
import { runController } from '../run_controller';

/** The switches of the server's reply; undefined when it holds none. */
function readControls({ data }: RequestResult): DocumentControls | undefined {
  const controls = isJsonObject(data) ? data.controls : undefined;
  if (!isJsonObject(controls)) return undefined;
  // Only the number 1 counts as on: {allow_download: 1, watermark: true} gives allowDownload true
  // and watermark false, and a missing key reads as off.
  return { allowDownload: controls.allow_download === 1, watermark: controls.watermark === 1 };
}

export function getDocumentControlsController(
  context: ScreenContext,
  id: number,
): Promise<DocumentControls | undefined> {
  return runController(context, () => getDocumentControlsHelper(id), {
    join: ': ',
    onSuccess: readControls,
  });
}

/** The switches as the server stored them; undefined after the guard's dialog. */
export function changeDocumentControlsController(
  context: ScreenContext,
  id: number,
  controls: DocumentControls,
): Promise<DocumentControls | undefined> {
  // The result is built from the reply, not from the controls passed in, so show the returned
  // values.
  return runController(context, () => changeDocumentControlsHelper(id, controls), {
    join: ': ',
    onSuccess: readControls,
  });
}
