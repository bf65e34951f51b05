import { useScreenArgs } from '../../../context/screen_context';
import { documentKind } from '../../share/item_kinds';
import { ScanLogList } from '../../../util/share/scan_log_list';

/** Who opened a document's public link. */
export function DocLogList() {
  return <ScanLogList kind={documentKind} item={useScreenArgs<'DocLogList'>()?.file} />;
}
