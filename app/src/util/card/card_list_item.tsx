import { AnimateListItem } from '../widget/animate_list_item';
import { DesignerCard } from '../widget/vcard/designer_card';
import { cardTileTexts } from './card_actions';

interface Props {
  /** The card object as the server sent it, with the list's "isRemoved" mark. */
  cardObject: Record<string, unknown>;
  index: number;
  onTap: () => void;
  onMore: () => void;
}

/** One card of the hub and the card lists: its tile, rising in and sliding out when removed. */
export function CardListItem({ cardObject, index, onTap, onMore }: Props) {
  const tile = cardTileTexts(cardObject);
  return (
    <AnimateListItem index={index} isRemoved={cardObject.isRemoved === true} item={cardObject}>
      <DesignerCard {...tile} onTap={onTap} onMore={onMore} />
    </AnimateListItem>
  );
}
