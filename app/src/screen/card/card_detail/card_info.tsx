/*
 * Draws the header box of a card, leaving out each part that has no value, so a sparse card shows
 * no empty labels or picture frames.
 */
import { Text, View } from 'react-native';
import { fieldText, isNullSpaceCheck, makeFullName } from '../../../helper/custom_helper';
import type { BusinessCard } from '../../../model/business_card';
import { themedStyles } from '../../../theme/use_app_theme';
import {
  CompanyImageWidget,
  ProfileImageWidget,
} from '../../../util/widget/vcard/profile_image_widget';

/** Who the card belongs to: picture, name, company and position, the logo over the top edge. */
export function CardInfo({ card }: { card: BusinessCard }) {
  const styles = useStyles();
  // Despite its name, isNullSpaceCheck is true when there is a usable value, so a true result here
  // means the logo is drawn.
  const hasLogo = isNullSpaceCheck(card.companyImg);
  // The name line needs a non-empty first name as well as a non-empty full name.
  const name = makeFullName(card);
  // fieldText yields '' for a field with nothing to show, which drops its line. A company "Acme"
  // reads "Work at : ACME", while the position keeps its case.
  const company = fieldText(card.company);
  const position = fieldText(card.position);
  return (
    <View style={styles.box} testID="card-info">
      {hasLogo && (
        <View style={styles.logo}>
          <CompanyImageWidget url={card.companyImg} />
        </View>
      )}
      {isNullSpaceCheck(card.profileImg) && (
        <View style={styles.picture}>
          <ProfileImageWidget url={card.profileImg} />
        </View>
      )}
      <View style={styles.texts}>
        {card.firstName !== '' && name !== '' && (
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
        )}
        {company !== '' && <Text style={styles.line}>{`Work at : ${company.toUpperCase()}`}</Text>}
        {position !== '' && <Text style={styles.line}>{`Position : ${position}`}</Text>}
      </View>
    </View>
  );
}

/**
 * The logo is positioned absolutely and rises 20 above the box; the top margin of 28 leaves 8
 * between it and whatever sits above.
 */
const useStyles = themedStyles(({ colors }) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.cardDetail.info,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 28,
    boxShadow: `0px 4px 10px ${colors.contactBox.shadow}`,
  },
  logo: { position: 'absolute', top: -20, right: 20, zIndex: 1 },
  picture: { marginRight: 14 },
  texts: { flex: 1, gap: 4, paddingRight: 24 },
  name: {
    color: colors.cardDetail.infoText,
    fontFamily: 'RobotoSlab',
    fontWeight: 'bold',
    fontSize: 18,
  },
  line: { color: colors.cardDetail.infoText, fontSize: 13 },
}));
