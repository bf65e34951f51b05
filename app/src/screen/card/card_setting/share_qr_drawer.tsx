import type { BusinessCard } from '../../../model/business_card';
import type { BusinessCardSetting } from '../../../model/business_card_setting';
import { cardKind } from '../../share/item_kinds';
import { ShareDrawer } from '../../../util/share/share_drawer';

/** A business card's share settings, opened from its share screen by the owner. */
export function ShareQrDrawer({
  card,
  setting,
  onUpdate,
}: {
  card: BusinessCard;
  setting: BusinessCardSetting;
  onUpdate: (setting: BusinessCardSetting) => void;
}) {
  return <ShareDrawer kind={cardKind} item={card} setting={setting} onUpdate={onUpdate} />;
}
