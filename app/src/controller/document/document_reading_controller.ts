import { getDocumentReadingHelper } from '../../helper/document/document_reading_helper';
import { type DocumentReading, readDocumentReading } from '../../model/document_reading';

/**
 * The reading of an own document's visitors; null on any failure, without a dialog: it only
 * adds a line to screens that work without it.
 */
export async function documentReadingController(
  id: number | null,
): Promise<DocumentReading | null> {
  if (id === null) return null;
  const result = await getDocumentReadingHelper(id).catch(() => null);
  return result?.status ? readDocumentReading(result.data) : null;
}
