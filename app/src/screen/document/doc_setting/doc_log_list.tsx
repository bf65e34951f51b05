/*
 * Shows a document's visit log in the shared log list, adding to each row the reading progress
 * that matches it by id.
 */
import { useScreenArgs } from '../../../context/screen_context';
import { readingText } from '../../../model/document_reading';
import { documentKind } from '../../share/item_kinds';
import { ScanLogList } from '../../../util/share/scan_log_list';
import { useDocumentReading } from './use_document_reading';

/** Who opened a document's public link, and how far each visit read it. */
export function DocLogList() {
  const file = useScreenArgs<'DocLogList'>()?.file;
  const reading = useDocumentReading(file?.id);
  return (
    <ScanLogList
      kind={documentKind}
      item={file}
      detail={(row) => {
        // Visits are keyed by number, so a row with another kind of id gets no detail. A visit
        // found implies reading is loaded, which justifies the assertion below.
        const visit = typeof row.object.id === 'number' ? reading?.visits.get(row.object.id) : null;
        return visit ? { label: 'Reading', value: readingText(visit, reading!.pages) } : null;
      }}
    />
  );
}
