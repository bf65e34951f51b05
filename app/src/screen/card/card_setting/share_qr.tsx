/*
 * Fits a business card into the general ShareScreen. It supplies the card and its setting from the
 * screen's arguments, a panel with the owner's details, a builder for the contact QR and the
 * drawer with the card's settings. ShareScreen hands the drawer the setting it shows at that
 * moment, and changes go back to it through onUpdate.
 */
import { useCallback } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useScreenArgs } from '../../../context/screen_context';
import { contactQr } from '../../../helper/card/contact_qr';
import {
  isNullSpaceCheck,
  makeFullName,
  makePositionAndCompany,
} from '../../../helper/custom_helper';
import type { BusinessCard } from '../../../model/business_card';
import { themedStyles } from '../../../theme/use_app_theme';
import { cardKind } from '../../share/item_kinds';
import { ShareScreen } from '../../../util/share/share_screen';
import { ProfileImageWidget } from '../../../util/widget/vcard/profile_image_widget';
import { ShareQrDrawer } from './share_qr_drawer';

/**
 * The picture and the line with position and company are left out when there is nothing to show,
 * so the name can stand alone.
 */
function OwnerPanel({ card }: { card: BusinessCard }) {
  const styles = useStyles();
  const work = makePositionAndCompany(card);
  return (
    <View style={styles.owner}>
      {isNullSpaceCheck(card.profileImg) && <ProfileImageWidget url={card.profileImg} />}
      <View style={styles.names}>
        <Text style={styles.name}>{makeFullName(card)}</Text>
        {work !== '' && <Text style={styles.work}>{work}</Text>}
      </View>
    </View>
  );
}

/** A business card's share screen. */
export function ShareQr() {
  const args = useScreenArgs<'ShareQr'>();
  const card = args?.card;
  const socialLink = args?.socialLink ?? null;
  // Stays the same function until the card or its links change. React needs the same hooks on each
  // render, so this one stands above the early return and has to cope with a missing card itself.
  const buildContactQr = useCallback(
    () => (card ? contactQr(card, socialLink) : null),
    [card, socialLink],
  );
  if (!args || !card) return null;
  const { setting } = args;
  return (
    <ShareScreen
      kind={cardKind}
      item={card}
      setting={setting}
      topPanel={<OwnerPanel card={card} />}
      contactQr={buildContactQr}
      renderDrawer={(shown, onUpdate) => (
        <ShareQrDrawer card={card} setting={shown} onUpdate={onUpdate} />
      )}
    />
  );
}

const useStyles = themedStyles(({ colors }) => ({
  owner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  work: { color: colors.mutedText, marginTop: 2 },
}));
