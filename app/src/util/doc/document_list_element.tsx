import { memo, type ReactElement } from 'react';
import { Document, type DocumentObject } from '../../model/document';
import { DocumentSetting } from '../../model/document_setting';
import { AnimateListItem } from '../widget/animate_list_item';
import { OnlineFileCard, type DocumentOptionsCallback } from './online_file_card';

type ListElement = { document: Document; setting: DocumentSetting | null };

/**
 * Each object read once: a long list draws its far-off elements again on scrolling back, and
 * a changed object (marked removed, say) is a new object.
 */
const readObjects = new WeakMap<DocumentObject, ListElement | null>();

/** The document and its share settings as a list draws them; null when the object is unreadable. */
export function readListElement(object: DocumentObject): ListElement | null {
  const known = readObjects.get(object);
  if (known !== undefined) return known;
  let read: ListElement | null;
  try {
    const document = Document.mapToObject(object);
    const setting =
      object.setting === undefined || object.setting === null
        ? null
        : DocumentSetting.mapToObject(object.setting);
    read = { document, setting };
  } catch (error) {
    // One bad object from the server must not take the whole list down with it.
    console.debug('Document left out of the list:', error);
    read = null;
  }
  readObjects.set(object, read);
  return read;
}

/** Documents come five a page. */
const PAGE_SIZE = 5;

interface Props {
  object: DocumentObject;
  index: number;
  onOptions: DocumentOptionsCallback;
}

// Drawn again only when its object changes (marked removed, say), not on every scroll.
const DocumentListElement = memo(function DocumentListElement({ object, index, onOptions }: Props) {
  const read = readListElement(object);
  if (!read) return null;
  // Each page enters as its own cascade: staggered by the position in the whole list, entry 900
  // would take 45 s to appear.
  return (
    <AnimateListItem index={index % PAGE_SIZE} isRemoved={object.isRemoved === true} item={object}>
      <OnlineFileCard document={read.document} setting={read.setting} onOptions={onOptions} />
    </AnimateListItem>
  );
});

/** Element `index` of a document list: its card inside the list-item animation. */
export function documentListElement(
  object: DocumentObject,
  index: number,
  onOptions: DocumentOptionsCallback,
): ReactElement {
  return <DocumentListElement object={object} index={index} onOptions={onOptions} />;
}

/** A list key for a document object: the same document can be listed once per scan. */
export function documentKey(object: DocumentObject, index: number): string {
  const id = object.id ?? `#${index}`;
  return object.scan_id === undefined || object.scan_id === null
    ? String(id)
    : `${String(id)}:${String(object.scan_id)}`;
}
