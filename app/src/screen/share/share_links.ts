import { useEffect, useRef } from 'react';
import type { ScreenContext } from '../../context/types';
import { openShareLink } from '../../helper/share_link';
import { Document } from '../../model/document';
import { isJsonObject } from '../../model/json_value';
import { platform } from '../../platform';
import { saveScanCardController } from '../../controller/card/scan_card_controller';
import { scanDocumentController } from '../../controller/document/scan_doc_controller';
import { openCardPreview } from '../card/card_actions';
import { useDocumentActions } from '../document/use_document_actions';

// The links the app is opened with (a phone's universal or app link, the browser's share page):
// a card opens on its preview, a document with the view action.

const REGISTER = { card: saveScanCardController, document: scanDocumentController };

// The link the app started with is taken once, however often the signed-in home is built.
let initialTaken = false;

/** For the first signed-in screen: opens the links the app is started or reopened with. */
export function useShareLinks(context: ScreenContext): void {
  const documents = useDocumentActions({
    context,
    updateRows: () => undefined,
    lastOption: 'remove',
    lastLabel: 'Remove File',
  });
  const view = useRef(documents._previewFile);
  view.current = documents._previewFile;
  useEffect(() => {
    const open = (url: string) =>
      void openShareLink(
        context,
        url,
        async (kind, reply) => {
          if (kind === 'card') openCardPreview(context, reply.card);
          else if (isJsonObject(reply.doc)) await view.current(Document.mapToObject(reply.doc));
        },
        REGISTER,
      ).catch((error: unknown) => console.warn('share link not opened', error));
    const links = platform().incomingLinks;
    if (!initialTaken) {
      initialTaken = true;
      void links.initial().then((url) => {
        if (url) open(url);
      });
    }
    return links.subscribe(open);
  }, [context]);
}
