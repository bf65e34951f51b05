import { useCallback, useRef, useState } from 'react';
import type { ScreenContext } from '../../context/types';
import type { DocumentObject } from '../../model/document';

/** Changes a screen's document objects; `change` is called at once with the current ones. */
export type UpdateDocumentRows = (
  change: (rows: readonly DocumentObject[]) => readonly DocumentObject[],
) => void;

/** How long a removed element slides before it leaves the list. */
export const TAKE_OUT_MS = 300;

/**
 * Marks the first object with this id removed (its element slides out) and takes that object out
 * 300 ms later, unless the screen has gone or the list was reloaded meanwhile.
 */
export function takeOutElement(
  context: ScreenContext,
  update: UpdateDocumentRows,
  id: number | null,
): void {
  let marked = null as DocumentObject | null;
  update((rows) => {
    const found = rows.find((row) => row.id === id);
    if (!found) return rows;
    const removed = { ...found, isRemoved: true };
    marked = removed;
    return rows.map((row) => (row === found ? removed : row));
  });
  if (!marked) return;
  setTimeout(() => {
    if (!context.mounted()) return;
    update((rows) => (rows.includes(marked!) ? rows.filter((row) => row !== marked) : rows));
  }, TAKE_OUT_MS);
}

/** A screen's own list of document objects whose updates see the latest list at once. */
export function useDocumentRows(): [readonly DocumentObject[], UpdateDocumentRows] {
  const latest = useRef<readonly DocumentObject[]>([]);
  const [rows, setRows] = useState<readonly DocumentObject[]>(latest.current);
  const update = useCallback<UpdateDocumentRows>((change) => {
    latest.current = change(latest.current);
    setRows(latest.current);
  }, []);
  return [rows, update];
}
