/*
 * Turns a card's social links into a wrapping row of icon buttons. The links come as a map by
 * kind, and socialLinkKinds decides which are looked up and in what order.
 */
import { Pressable, View } from 'react-native';
import { useScreenContext } from '../../../context/screen_context';
import { openSocialLink } from '../../../helper/card/card_link_helper';
import type { SocialLink } from '../../../model/social_link';
import { socialLinkKinds } from '../../../model/social_link';
import { themedStyles } from '../../../theme/use_app_theme';
import { SocialIcon } from '../../../util/widget/vcard/social_icon';

/** A round grey button per social link the card holds, each opening its own link. */
export function CardSocials({ socialLink }: { socialLink: SocialLink | null }) {
  const context = useScreenContext();
  const styles = useStyles();
  const links = socialLink?.dataPresentMap() ?? {};
  // Filtering the fixed list, not the map's own keys, keeps the icons in the same order on all
  // cards.
  const kinds = socialLinkKinds.filter((kind) => links[kind] !== undefined);
  // Returning null keeps an empty row out of the layout, also when socialLink is null.
  if (kinds.length === 0) return null;
  return (
    <View style={styles.row} testID="card-socials">
      {kinds.map((kind) => (
        <Pressable
          key={kind}
          accessibilityRole="link"
          accessibilityLabel={kind}
          onPress={() => void openSocialLink(context, links[kind] ?? '', { progress: true })}
          style={styles.button}
        >
          <SocialIcon kind={kind} size={25} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The radius is half of 48, so the buttons are round.
 */
const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.cardDetail.socialButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
