import type { ScreenContext } from '../../context/types';
import type { RequestResult } from '../../helper/request';
import { saveShareScanController } from '../share_controller';

/** The reply's data ({"card": the scanned card object}) or undefined; see saveShareScanController. */
export function saveScanCardController(
  context: ScreenContext,
  code: string,
  send?: () => Promise<RequestResult>,
): Promise<unknown> {
  return saveShareScanController(context, 'card', code, send);
}
