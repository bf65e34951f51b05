import type { ScreenContext } from '../../context/types';
import { saveShareScanController } from '../share_controller';

/** The reply's data ({"doc": the scanned document object}) or undefined. */
export function scanDocumentController(context: ScreenContext, code: string): Promise<unknown> {
  return saveShareScanController(context, 'document', code);
}
