import type { ReactNode } from 'react';
import type { ScreenContext, SheetOptions } from '../context/types';
import { ModalOption } from '../util/widget/modal_option';

/** The sheet's items, or a builder that gets the sheet's close function for its tap actions. */
export type OptionItems = ReactNode[] | ((close: () => void) => ReactNode[]);

/**
 * Opens an option sheet (no title line without a title) and hands back its close function at
 * once; the sheet itself is built later, by the overlay host.
 */
export function showOptionSheet(
  context: ScreenContext,
  title: string | undefined,
  items: OptionItems,
  options?: SheetOptions,
): () => void {
  let close: (() => void) | null = null;
  let closeEarly = false;
  context.overlays.showSheet((sheetClose) => {
    close = sheetClose;
    if (closeEarly) queueMicrotask(sheetClose);
    const list = typeof items === 'function' ? items(sheetClose) : items;
    return <ModalOption title={title} items={list} />;
  }, options);
  return () => {
    if (close) close();
    else closeEarly = true;
  };
}

export function showCardOptionDialogBox(context: ScreenContext, items: OptionItems): () => void {
  return showOptionSheet(context, 'Card Option', items, { backdrop: 'scrim' });
}

export function showOptionDialogBox(context: ScreenContext, items: OptionItems): () => void {
  return showOptionSheet(context, 'Document Option', items);
}
