import type { ReactElement } from 'react';
import { Document, type DocumentObject } from '../../model/document';
import { DocumentSetting } from '../../model/document_setting';
import { AnimateListItem } from '../widget/animate_list_item';
import { OnlineFileCard, type DocumentOptionsCallback } from './online_file_card';

/** The document and its share settings as a list draws them; null when the object is unreadable. */
export function readListElement(
  object: DocumentObject,
): { document: Document; setting: DocumentSetting | null } | null {
  try {
    const document = Document.mapToObject(object);
    const setting =
      object.setting === undefined || object.setting === null
        ? null
        : DocumentSetting.mapToObject(object.setting);
    return { document, setting };
  } catch (error) {
    // One bad object from the server must not take the whole list down with it.
    console.debug('Document left out of the list:', error);
    return null;
  }
}

/** Element `index` of a document list: its card inside the list-item animation. */
export function documentListElement(
  object: DocumentObject,
  index: number,
  onOptions: DocumentOptionsCallback,
): ReactElement | null {
  const read = readListElement(object);
  if (!read) return null;
  return (
    <AnimateListItem index={index} isRemoved={object.isRemoved === true}>
      <OnlineFileCard document={read.document} setting={read.setting} onOptions={onOptions} />
    </AnimateListItem>
  );
}

/** A list key for a document object: the same document can be listed once per scan. */
export function documentKey(object: DocumentObject, index: number): string {
  const id = object.id ?? `#${index}`;
  return object.scan_id === undefined || object.scan_id === null
    ? String(id)
    : `${String(id)}:${String(object.scan_id)}`;
}
