/*
 * Turns one set of card props into two stacked boxes, dropping whatever has nothing to show. The
 * same props go whole to both boxes; each picks its own fields, filters out blank ones and leaves
 * out a block or itself when no rows remain. The texts on screen and the export are separate
 * paths: the button hands the card object, not the displayed strings, to saveCardToContact, which
 * reports its outcome through the screen context. No state is held here, so a change shows only
 * when the caller passes new props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, Text, View } from 'react-native';
import { useScreenContext } from '../../../context/screen_context';
import type { ScreenContext } from '../../../context/types';
import { openSocialLink } from '../../../helper/card/card_link_helper';
import { showErrorSnapBar } from '../../../helper/alert_helper';
import { CONTACT_NOT_SAVED, generateAndOpenVCF } from '../../../helper/card/contact_helper';
import { addressText, isNullSpaceCheck } from '../../../helper/custom_helper';
import { showSnapBarNoti } from '../../../helper/noti_helper';
import type { AddressModel } from '../../../model/address_model';
import type { BusinessCard } from '../../../model/business_card';
import { socialLinkKinds, type SocialLinkKind } from '../../../model/social_link';
import { overlaysRef } from '../../../overlay/overlay_host';
import type { LocalFile } from '../../../platform';
import { themedStyles, useAppTheme } from '../../../theme/use_app_theme';
import { FilledButton } from '../../button/filled_button';
import { vCardDetailWidget, vCardNameWidget, vCardPositionWidget } from '../custom_widget';
import { contactBoxDecoration } from '../decoration_widget';
import type { IconName } from '../icon';
import { CompanyImageWidget, ProfileImageWidget } from './profile_image_widget';
import { SocialIcon } from './social_icon';

// The card as a contact would read it: the profile box with the phones and e-mails and the
// "Add to Contacts" button, and the address box with the social icons. The preview screen and
// the editor's review step fill it; its texts come cleaned by the caller.

export interface ContactCardPreviewProps {
  /**
   * The texts are required strings, so a missing value is passed as an empty string, not null. A
   * phone or e-mail that fails isNullSpaceCheck loses its own row only; the other rows of its
   * block stay.
   */
  name: string;
  position: string;
  company: string;
  cellPhone: string;
  workPhone: string;
  homePhone: string;
  otherPhone: string;
  workEmail: string;
  personalEmail: string;
  otherEmail: string;
  /**
   * For the picture and the logo alike, a file with a uri wins over the URL, because
   * cardImageSource looks at it first. With neither, the slot is left out completely.
   */
  profileFile?: LocalFile | null;
  companyFile?: LocalFile | null;
  profileUrl?: string | null;
  companyUrl?: string | null;
  /**
   * A null or absent list counts as an empty one, see shownAddresses.
   */
  home?: AddressModel[] | null;
  work?: AddressModel[] | null;
  other?: AddressModel[] | null;
  /** The links to show, in any order (drawn in the kinds' fixed order). */
  socialLinks: Partial<Record<SocialLinkKind, string>>;
  /** The saved card; none while it is still being created. */
  card: BusinessCard | null;
}

const UNSAVED_NOTICE = "This businesss card hasn't been saved. Please save first";

/** `_saveCardToContact` of the preview: the vCard export, or a notice for an unsaved card. */
export async function saveCardToContact(
  context: ScreenContext,
  card: BusinessCard | null,
): Promise<void> {
  // The button can be pressed while the card is still being created, so null is an expected input:
  // the user gets a notice and the export is not started.
  if (!card) {
    showSnapBarNoti(context, UNSAVED_NOTICE);
    return;
  }
  // The export runs against the app-wide overlay host, while messages go through the screen's own
  // context.
  const result = await generateAndOpenVCF(card, overlaysRef);
  // The screen may have been left during the await, hence the mounted check before drawing on it.
  // The comparison with false is strict, so a missing result or a missing status shows no error.
  if (result?.status === false && context.mounted()) showErrorSnapBar(context, CONTACT_NOT_SAVED);
}

/**
 * The order is the argument order of addressText, into which the parts are spread. The const
 * assertion keeps a tuple of six, which the compiler needs to match the spread against separate
 * parameters; a plain array would lose the count.
 */
const addressParts = (a: AddressModel) =>
  [a.buildingNo, a.street, a.postalCode, a.city, a.state, a.country] as const;

/** The addresses of a list that have something to show. */
function shownAddresses(list: AddressModel[] | null | undefined): string[] {
  // An address is kept as soon as one trimmed part passes the check, so a lone city is enough. The
  // last filter drops addresses whose joined text still comes out empty, which would otherwise
  // leave a blank line and keep a group alive.
  return (list ?? [])
    .filter((a) => addressParts(a).some((part) => isNullSpaceCheck(part.trim())))
    .map((a) => addressText(...addressParts(a)))
    .filter((text) => text !== '');
}

/**
 * Draws one picture with its rows beside it. The picture is a number because that is what require
 * gives for a bundled image in React Native.
 */
function Block({ picture, lines }: { picture: number; lines: { text: string; icon: IconName }[] }) {
  const styles = useStyles();
  const shown = lines.filter((line) => isNullSpaceCheck(line.text));
  // Without this the picture would stand alone beside nothing. It comes after useStyles because
  // hooks must run on each render, in the same order.
  if (shown.length === 0) return null;
  return (
    <View style={styles.block}>
      <Image source={picture} style={styles.blockPicture} resizeMode="contain" />
      <View style={styles.blockLines}>
        {shown.map((line, i) => (
          <View key={i} style={styles.blockLine}>
            {vCardDetailWidget(line.text, line.icon)}
          </View>
        ))}
      </View>
    </View>
  );
}

function ProfileCard(props: ContactCardPreviewProps) {
  const context = useScreenContext();
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Uses the same test as cardImageSource, so an empty URL counts as no picture. Without the
  // check, ProfileImageWidget would draw its placeholder shape instead of leaving the room to the
  // name.
  const hasPicture = Boolean(props.profileFile?.uri || props.profileUrl);
  // Decides two things that belong together: whether the logo is drawn, and whether the box gets
  // the extra top margin that the overhanging logo needs.
  const hasLogo = Boolean(props.companyFile?.uri || props.companyUrl);
  const { position, company } = props;
  return (
    <View style={[styles.profileBox, hasLogo && styles.roomForLogo]} testID="profile-card">
      {hasLogo && (
        <View style={styles.logo}>
          <CompanyImageWidget file={props.companyFile} url={props.companyUrl} />
        </View>
      )}
      <View style={styles.header}>
        {hasPicture && (
          <View style={styles.picture}>
            <ProfileImageWidget file={props.profileFile} url={props.profileUrl} />
          </View>
        )}
        <View style={styles.nameColumn}>
          {vCardNameWidget(props.name)}
          {(isNullSpaceCheck(position) || isNullSpaceCheck(company)) &&
            vCardPositionWidget(position, company)}
        </View>
      </View>
      <Block
        picture={require('../../../../assets/images/icon-phone.jpeg')}
        lines={[
          { text: props.cellPhone, icon: 'smartphone' },
          { text: props.workPhone, icon: 'business' },
          { text: props.homePhone, icon: 'home' },
          { text: props.otherPhone, icon: 'phone' },
        ]}
      />
      <Block
        picture={require('../../../../assets/images/icon-message.jpeg')}
        lines={[
          { text: props.workEmail, icon: 'work' },
          { text: props.personalEmail, icon: 'person' },
          { text: props.otherEmail, icon: 'alternate-email' },
        ]}
      />
      <View style={styles.buttonRow}>
        <FilledButton
          label="Add to Contacts"
          onPress={() => void saveCardToContact(context, props.card)}
          style={styles.addButton}
        >
          <MaterialIcons name="person-add" size={18} color={colors.cardDetail.addToContactsText} />
          <Text style={styles.addLabel}>Add to Contacts</Text>
        </FilledButton>
      </View>
    </View>
  );
}

function SocialCard({ links }: { links: Partial<Record<SocialLinkKind, string>> }) {
  const context = useScreenContext();
  const styles = useStyles();
  // Walking socialLinkKinds rather than the keys of links gives the fixed order. Only undefined is
  // filtered out, so a caller leaves out a kind that has no link; an empty string would still get
  // an icon.
  const kinds = socialLinkKinds.filter((kind) => links[kind] !== undefined);
  if (kinds.length === 0) return null;
  return (
    <View style={styles.socials}>
      {kinds.map((kind) => (
        <Pressable
          key={kind}
          accessibilityRole="link"
          accessibilityLabel={kind}
          onPress={() => void openSocialLink(context, links[kind] ?? '')}
          style={styles.social}
        >
          <SocialIcon kind={kind} size={18} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Array order is display order. Each key is also the name of the prop holding that list and the
 * end of the group's test id, as in address-home; the const assertion keeps the literal types that
 * make props[group.key] type-check.
 */
const addressGroups = [
  { key: 'home', icon: 'home' },
  { key: 'work', icon: 'location-city' },
  { key: 'other', icon: 'map' },
] as const;

function AddressCard(props: ContactCardPreviewProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The lines are worked out before filtering, so a group is judged by what it would really show.
  // With one usable home address, work null and other empty, the line counts are 1, 0 and 0, and
  // only the home group with its icon remains.
  const groups = addressGroups
    .map((group) => ({ ...group, lines: shownAddresses(props[group.key]) }))
    .filter((group) => group.lines.length > 0);
  if (groups.length === 0) return null;
  return (
    <View style={styles.addressBox} testID="address-card">
      <Text style={styles.addressTitle}>ADDRESS :</Text>
      {groups.map((group) => (
        <View key={group.key} style={styles.addressGroup} testID={`address-${group.key}`}>
          <MaterialIcons name={group.icon} size={16} color={colors.text} />
          <View style={styles.blockLines}>
            {group.lines.map((line, i) => (
              <Text key={i} style={styles.addressLine}>
                {line}
              </Text>
            ))}
          </View>
        </View>
      ))}
      <SocialCard links={props.socialLinks} />
    </View>
  );
}

/**
 * The gap of the column applies only between children that render, so no space is left below the
 * profile box when AddressCard returns null.
 */
export function ContactCardPreview(props: ContactCardPreviewProps) {
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <ProfileCard {...props} />
      <AddressCard {...props} />
    </View>
  );
}

const useStyles = themedStyles((theme) => {
  const { colors } = theme;
  // Both boxes spread this one decoration, which keeps them alike; their padding comes after the
  // spread and so overrides any padding in it.
  const box = contactBoxDecoration(theme);
  // The logo's numbers depend on each other. At its default size of 40 it rises 20 above the box,
  // and roomForLogo's margin of 24 leaves 4 clear. Sideways it takes up 16 to 56 from the right
  // edge, and the box padding of 16 plus nameColumn's 40 ends the name at the same 56. Change the
  // logo size and these must follow.
  return {
    column: { gap: 16 },
    profileBox: { ...box, padding: 16 },
    roomForLogo: { marginTop: 24 },
    logo: { position: 'absolute', top: -20, right: 16, zIndex: 1 },
    header: { flexDirection: 'row', alignItems: 'center' },
    picture: { marginRight: 12 },
    nameColumn: { flex: 1, gap: 4, paddingRight: 40 },
    block: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
    blockPicture: { width: 25, height: 25, borderRadius: 4 },
    blockLines: { flex: 1, marginLeft: 10, gap: 4 },
    blockLine: { minHeight: 16, justifyContent: 'center' },
    buttonRow: { alignItems: 'flex-end', marginTop: 14 },
    addButton: {
      backgroundColor: colors.cardDetail.addToContacts,
      borderRadius: 20,
      paddingHorizontal: 14,
      paddingVertical: 8,
      minHeight: 44,
      gap: 6,
    },
    addLabel: { color: colors.cardDetail.addToContactsText, fontSize: 13, fontWeight: '600' },
    addressBox: { ...box, padding: 16 },
    addressTitle: { color: colors.text, fontWeight: 'bold', fontSize: 14, marginBottom: 8 },
    addressGroup: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
    addressLine: { color: colors.text, fontSize: 12 },
    socials: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
    social: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  };
});
