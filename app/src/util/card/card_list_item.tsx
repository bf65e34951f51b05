import { AnimateListItem } from '../widget/animate_list_item';
import { DesignerCard } from '../widget/vcard/designer_card';
import {
  fieldText,
  isNullSpaceCheck,
  makeFullName,
  nullSafeString,
} from '../../helper/custom_helper';
import { BusinessCard } from '../../model/business_card';
import { isJsonObject } from '../../model/json_value';

/** What a card tile shows of a card object. */
export interface CardTileTexts {
  name: string;
  position: string;
  company: string;
  phone: string;
  imageUrl: string | null;
}

export function cardTileTexts(cardObject: unknown): CardTileTexts {
  const card = BusinessCard.mapToObject(isJsonObject(cardObject) ? cardObject : {});
  return {
    name: makeFullName(card),
    position: fieldText(card.position),
    company: fieldText(card.company),
    phone: nullSafeString(card.phoneNo),
    imageUrl: isNullSpaceCheck(card.profileImg) ? card.profileImg : null,
  };
}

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
