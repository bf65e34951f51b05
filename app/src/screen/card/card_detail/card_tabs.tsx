/*
 * Renders the contact lists of a card: phones, e-mails and addresses, each row opening the
 * matching app through a link helper. Phones and e-mails have three fixed rows that stay in place
 * even when empty, while address sections appear only when they hold data. The components keep no
 * state and share one set of styles; Header gives them the same upper-case title.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useScreenContext } from '../../../context/screen_context';
import { openMailApp, openMapSearch, openPhoneDialer } from '../../../helper/card/card_link_helper';
import { addressText, nullSpaceCheck } from '../../../helper/custom_helper';
import type { AddressModel } from '../../../model/address_model';
import type { BusinessCard } from '../../../model/business_card';
import { themedStyles, useAppTheme } from '../../../theme/use_app_theme';

// The three tabs of the card detail: phones, e-mails and addresses. A row without a value shows
// "-" and opens nothing.

function Header({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.header}>{text.toUpperCase()}</Text>;
}

export function CardPhones({ card }: { card: BusinessCard }) {
  const context = useScreenContext();
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The label is also the React key, so labels must stay unique. Rows are not filtered: a card
  // with only a work number still shows all three.
  const rows = [
    { label: 'Personal', number: card.phoneNo },
    { label: 'Work', number: card.workPhone },
    { label: 'Other', number: card.otherPhone },
  ];
  return (
    <View testID="card-phones">
      <Header text="Contact Phones" />
      {rows.map(({ label, number }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={`${label} phone`}
          onPress={() => void openPhoneDialer(context, number)}
          style={styles.row}
        >
          <View style={styles.labelBox}>
            <Text style={styles.labelBoxText}>{label}</Text>
          </View>
          <Text style={[styles.value, styles.grow]}>{nullSpaceCheck(number)}</Text>
          <MaterialIcons name="phone" size={20} color={colors.primary} />
        </Pressable>
      ))}
    </View>
  );
}

export function CardMails({ card }: { card: BusinessCard }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The plain email field is the work address and homeEmail the personal one.
  const rows = [
    { label: 'Work', address: card.email },
    { label: 'Personal', address: card.homeEmail },
    { label: 'Other', address: card.otherEmail },
  ];
  return (
    <View testID="card-mails">
      <Header text="E-mail Addresses" />
      {rows.map(({ label, address }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={`${label} e-mail`}
          onPress={() => void openMailApp(address)}
          style={styles.row}
        >
          <View style={styles.grow}>
            <Text style={styles.smallLabel}>{label}</Text>
            <Text style={styles.value}>{nullSpaceCheck(address)}</Text>
          </View>
          <MaterialIcons name="email" size={20} color={colors.primary} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The one place that fixes the order of address parts, used for the blank test and for
 * addressText. The order must match addressText's parameters; since all parts are text, a swap
 * would compile and only show up as a jumbled address. The const assertion makes this a tuple,
 * which TypeScript requires for spreading into separate parameters.
 */
const partsOf = (a: AddressModel) =>
  [a.buildingNo, a.street, a.postalCode, a.city, a.state, a.country] as const;

/** A list is shown when one of its addresses has a part that is not blank. */
const hasAddressData = (list: AddressModel[] | null | undefined): list is AddressModel[] =>
  (list ?? []).some((a) => partsOf(a).some((part) => part.trim() !== ''));

export function CardAddresses({
  home,
  work,
  other,
}: {
  home: AddressModel[] | null;
  work: AddressModel[] | null;
  other: AddressModel[] | null;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Drops sections without data and, through the type guard, removes null from the list type for
  // the code below. For example, home = null counts as an empty list and is dropped, and so is a
  // list whose parts are all spaces. A list of one blank address and one with only a city is kept
  // whole, blank entry included.
  const sections = [
    { title: 'Home Addresses', list: home },
    { title: 'Work Addresses', list: work },
    { title: 'Other Addresses', list: other },
  ].filter((s): s is { title: string; list: AddressModel[] } => hasAddressData(s.list));
  return (
    <View testID="card-addresses">
      {sections.map(({ title, list }) => (
        <View key={title} style={styles.section}>
          <Header text={title} />
          {list.map((address, i) => {
            // One string serves as row text, screen reader label and map query. When it is empty,
            // the row shows a dash and is announced by section and position, so the first home
            // entry reads "Home Addresses 1".
            const text = addressText(...partsOf(address));
            return (
              <Fragment key={i}>
                {i > 0 && <View style={styles.divider} />}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={text === '' ? `${title} ${i + 1}` : text}
                  onPress={() => void openMapSearch(text)}
                  style={styles.row}
                >
                  <Text style={[styles.value, styles.grow]}>{text === '' ? '-' : text}</Text>
                  <MaterialIcons name="location-on" size={20} color={colors.primary} />
                </Pressable>
              </Fragment>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The minimum width of 72 lines up the phone numbers behind labels of different length, and grow
 * pushes the icons to the right edge.
 */
const useStyles = themedStyles(({ colors }) => ({
  header: { color: colors.text, fontWeight: 'bold', fontSize: 13, marginBottom: 8 },
  section: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  grow: { flex: 1 },
  labelBox: {
    borderWidth: 1,
    borderColor: colors.cardDetail.label,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    minWidth: 72,
    alignItems: 'center',
  },
  labelBoxText: { color: colors.text, fontSize: 12 },
  smallLabel: { color: colors.cardDetail.label, fontSize: 12 },
  value: { color: colors.text, fontSize: 15 },
  divider: { height: 1, backgroundColor: colors.cardDetail.panelDivider },
}));
