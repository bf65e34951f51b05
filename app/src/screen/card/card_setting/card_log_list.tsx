import { useScreenArgs } from '../../../context/screen_context';
import { cardKind } from '../../share/item_kinds';
import { ScanLogList } from '../../../util/share/scan_log_list';

/** Who opened a business card's public link. */
export function CardLogList() {
  return <ScanLogList kind={cardKind} item={useScreenArgs<'CardLogList'>()?.card} />;
}
