/*
 * Lays out one card, handed over in the screen's arguments, the way a contact page shows it. The
 * card's fields go through the text and image helpers one by one before they reach
 * ContactCardPreview, while the address groups are passed on as they came and the social links as
 * a map, empty when there are none. Nothing is fetched here: what the caller put into the
 * arguments is what gets drawn.
 */
import { ScrollView, View } from 'react-native';
import { useBackResult, useScreenArgs } from '../../../context/screen_context';
import {
  fieldText,
  makeFullName,
  networkProfileImage,
  nullSafeString,
} from '../../../helper/custom_helper';
import { themedStyles } from '../../../theme/use_app_theme';
import { cardPreviewAppBar } from '../../../util/widget/appbar_widget';
import { ContactCardPreview } from '../../../util/widget/vcard/contact_card_preview';
import { centredColumn, LIST_COLUMN_WIDTH } from '../../../util/widget/style_widget';

/** The card as a contact would read it; leaving hands back true. */
export function CardPreviewScreen() {
  // Can be empty. Only the app bar is drawn then, and the card is read freely inside the guard
  // below.
  const args = useScreenArgs<'CardPreviewScreen'>();
  const styles = useStyles();
  // Called before the arguments are looked at, so the result is true even when there was no card
  // to show.
  useBackResult(true);
  return (
    <View style={styles.page}>
      {cardPreviewAppBar()}
      {args && (
        <ScrollView contentContainerStyle={[styles.content, centredColumn(LIST_COLUMN_WIDTH)]}>
          <ContactCardPreview
            name={makeFullName(args.card)}
            position={fieldText(args.card.position)}
            company={fieldText(args.card.company)}
            cellPhone={nullSafeString(args.card.phoneNo)}
            workPhone={nullSafeString(args.card.workPhone)}
            homePhone={nullSafeString(args.card.homePhone)}
            otherPhone={nullSafeString(args.card.otherPhone)}
            workEmail={nullSafeString(args.card.email)}
            personalEmail={nullSafeString(args.card.homeEmail)}
            otherEmail={nullSafeString(args.card.otherEmail)}
            profileUrl={networkProfileImage(args.card.profileImg)}
            companyUrl={networkProfileImage(args.card.companyImg)}
            home={args.home}
            work={args.work}
            other={args.other}
            socialLinks={args.socialLink?.dataPresentMap() ?? {}}
            card={args.card}
          />
        </ScrollView>
      )}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingTop: 28, paddingBottom: 40 },
}));
