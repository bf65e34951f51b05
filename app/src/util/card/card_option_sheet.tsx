import type { ScreenContext } from '../../context/types';
import { showCardOptionDialogBox } from '../../helper/show_option_helper';
import { useAppTheme, type AppColors } from '../../theme/use_app_theme';
import type { IconName } from '../widget/icon';
import { cardOptionListItem } from '../widget/list_item';

// The "Card Option" sheet of the hub, the my cards list and the scanned cards list. Each list
// hands the actions it offers; the rows come in one fixed order, and a tap closes the sheet
// before its action runs.

export const cardOptionRows = [
  'preview',
  'saveToContact',
  'shareQr',
  'writeNfc',
  'edit',
  'delete',
] as const;

export type CardOptionRow = (typeof cardOptionRows)[number];

export type CardOptionActions = Partial<Record<CardOptionRow, () => void>>;

/** Own cards (hub, my cards) and scanned cards colour their rows differently. */
export type CardOptionLook = 'myCard' | 'scanned';

const rowLabels: Record<CardOptionRow, string> = {
  preview: 'Preview',
  saveToContact: 'Save To Contact',
  shareQr: 'Share QR',
  writeNfc: 'Write to NFC Card',
  edit: 'Edit',
  delete: 'Delete',
};

const rowIcons: Record<CardOptionRow, IconName> = {
  preview: 'preview',
  saveToContact: 'contact-phone',
  shareQr: 'qr-code',
  writeNfc: 'contactless',
  edit: 'edit',
  delete: 'delete-outline',
};

/** The row's icon colour; none: the theme's default icon colour. */
function rowColor(row: CardOptionRow, look: CardOptionLook, colors: AppColors): string | undefined {
  if (row === 'shareQr') return undefined;
  if (look === 'scanned') return row === 'edit' ? undefined : colors.scannedCardOptions[row];
  return colors.myCardOptions[row];
}

function CardOptionItem({
  row,
  look,
  onTap,
}: {
  row: CardOptionRow;
  look: CardOptionLook;
  onTap: () => void;
}) {
  const { colors } = useAppTheme();
  return cardOptionListItem(rowLabels[row], rowIcons[row], onTap, rowColor(row, look, colors));
}

/** Opens the sheet with a row for each given action; returns the sheet's close function. */
export function showCardOptionSheet(
  context: ScreenContext,
  actions: CardOptionActions,
  look: CardOptionLook = 'myCard',
): () => void {
  return showCardOptionDialogBox(context, (close) =>
    cardOptionRows
      .filter((row) => actions[row] !== undefined)
      .map((row) => (
        <CardOptionItem
          key={row}
          row={row}
          look={look}
          onTap={() => {
            close();
            actions[row]?.();
          }}
        />
      )),
  );
}
