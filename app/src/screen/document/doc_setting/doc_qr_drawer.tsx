import type { Document } from '../../../model/document';
import type { DocumentSetting } from '../../../model/document_setting';
import { documentKind } from '../../share/item_kinds';
import { ShareDrawer } from '../../../util/share/share_drawer';
import { DocumentControlRows } from './document_control_rows';

/**
 * A document's share settings, then its download and watermark switches; without a setting it
 * starts with sharing on, logging off.
 */
export function DocQrDrawer({
  file,
  setting,
  onUpdate,
}: {
  file: Document;
  setting: DocumentSetting | null;
  onUpdate: (setting: DocumentSetting) => void;
}) {
  return (
    <ShareDrawer kind={documentKind} item={file} setting={setting} onUpdate={onUpdate}>
      <DocumentControlRows file={file} />
    </ShareDrawer>
  );
}
