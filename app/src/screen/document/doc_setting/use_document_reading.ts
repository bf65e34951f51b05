/*
 * Fetches a document's reading figures for the components that show them, and gives null until an
 * answer has come.
 */
import { useEffect, useState } from 'react';
import { useScreenContext } from '../../../context/screen_context';
import { documentReadingController } from '../../../controller/document/document_reading_controller';
import type { DocumentReading } from '../../../model/document_reading';

/** How far the document's visitors read it, asked for once the screen shows. */
export function useDocumentReading(id: number | null | undefined): DocumentReading | null {
  const context = useScreenContext();
  const [reading, setReading] = useState<DocumentReading | null>(null);
  useEffect(() => {
    void documentReadingController(id ?? null).then((r) => {
      // An empty answer changes nothing, so after a change of id the earlier reading stays until a
      // new one arrives.
      if (r && context.mounted()) setReading(r);
    });
  }, [context, id]);
  return reading;
}
