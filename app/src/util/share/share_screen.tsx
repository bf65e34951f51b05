import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SwitchTarget } from '../toggle/switch_target';
import { useBackResult, useScreenContext } from '../../context/screen_context';
import { showErrorSnapBar } from '../../helper/alert_helper';
import { getLoginUser } from '../../helper/auth_helper';
import { describeError } from '../../helper/error_text';
import type { ContactQr } from '../../helper/card/contact_qr';
import { downloadImageWithProgress } from '../../helper/qr_helper';
import { qrMatrix } from '../../helper/qr_matrix';
import { DEFAULT_SNACK_MS } from '../../overlay/overlay_store';
import { platform } from '../../platform';
import type { ShareSettingFields } from '../../model/share_record';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import { LoadingWidget } from '../widget/loading_widget';
import { SideDrawer, useSideDrawer } from '../widget/side_drawer';
import {
  isItemOwner,
  publicLink,
  qrPictureUrl,
  type ItemKind,
  type ShareableItem,
} from './item_kind';
import { DeviceQr } from './device_qr';
import { QrPicture } from './qr_picture';
import { centredColumn, LIST_COLUMN_WIDTH } from '../widget/style_widget';
import { VisitCountsPanel } from './visit_counts_panel';

type ShareScreenKind = Pick<
  ItemKind<ShareableItem, never, never>,
  'linkPath' | 'shareScreen' | 'name' | 'itemId'
>;

export interface ShareScreenProps<Setting extends ShareSettingFields | null> {
  kind: ShareScreenKind;
  item: ShareableItem;
  /** The setting the screen opened with; none (a document without one): sharing off. */
  setting: Setting;
  /** Who or what is shared: the card's owner, the document's file name. */
  topPanel: ReactNode;
  /** The settings drawer, built with the setting shown now and the screen's update. */
  renderDrawer: (setting: Setting, onUpdate: (setting: Setting) => void) => ReactNode;
  /** Offers the "Contact in QR" switch (cards): the item itself as a QR, built when asked. */
  contactQr?: () => ContactQr | null;
}

/**
 * The share screen of a card or a document: the QR code, its link and picture for the taking,
 * and for the owner a settings drawer whose accepted changes the screen follows. Every way back
 * hands back true.
 */
export function ShareScreen<Setting extends ShareSettingFields | null>({
  kind,
  item,
  setting,
  topPanel,
  renderDrawer,
  contactQr,
}: ShareScreenProps<Setting>) {
  const context = useScreenContext();
  const styles = useStyles();
  const drawer = useSideDrawer();
  const [shownSetting, updateAllowShare] = useState<Setting>(setting);
  const [isLoading, setLoading] = useState(true);
  const [isOwner, setOwner] = useState(false);
  // Each opening builds the drawer anew from the setting shown now, also one that comes while
  // the last one is still sliding out.
  const [opening, setOpening] = useState(0);
  const openDrawer = () => {
    setOpening((n) => n + 1);
    drawer.open();
  };
  useBackResult(true);

  // checkUserWithCardUser: the signed-in user owns the item when the ids match as text.
  useEffect(() => {
    // A profile that cannot be read owns nothing; the screen still leaves its loading view.
    void getLoginUser()
      .catch(() => null)
      .then((user) => {
        if (!context.mounted()) return;
        setOwner(isItemOwner(item, user));
        setLoading(false);
      });
  }, [context, item]);

  const link = publicLink(kind, item);
  const pictureUrl = qrPictureUrl(item);

  const copyLink = async (text: string) => {
    try {
      await platform().clipboard.setText(text);
    } catch (error) {
      if (context.mounted()) showErrorSnapBar(context, describeError(error));
      return;
    }
    if (!context.mounted()) return;
    context.overlays.showSnackBar({
      text: 'QR code link copied to clipboard',
      kind: 'default',
      durationMs: DEFAULT_SNACK_MS,
    });
  };

  const showQrPanel = kind.shareScreen.qrPanelAlways || link !== null || pictureUrl !== null;
  return (
    <View style={styles.page}>
      <Appbar.Header elevated={false} style={styles.bar}>
        {kind.shareScreen.explicitBackArrow ? (
          <Appbar.Action
            icon="arrow-left"
            size={28}
            accessibilityLabel="Back"
            onPress={() => context.nav.close(true)}
          />
        ) : (
          <Appbar.BackAction size={28} onPress={() => context.nav.close(true)} />
        )}
        <Appbar.Content title="Share QR" titleStyle={styles.title} />
        {isOwner && (
          <Appbar.Action
            icon="cog"
            size={28}
            accessibilityLabel="Share settings"
            onPress={openDrawer}
          />
        )}
      </Appbar.Header>
      {isLoading ? (
        <LoadingWidget />
      ) : (
        <ScrollView contentContainerStyle={[styles.body, centredColumn(LIST_COLUMN_WIDTH)]}>
          {topPanel}
          {showQrPanel &&
            (shownSetting?.share === true ? (
              <OpenPanel
                contactQr={contactQr}
                link={link}
                pictureUrl={pictureUrl}
                downloadTinted={kind.shareScreen.downloadTinted}
                onCopy={(text) => void copyLink(text)}
                onDownload={(url) => void downloadImageWithProgress(context, url)}
              />
            ) : (
              <ClosedPanel isOwner={isOwner} />
            ))}
          {isOwner && <VisitCountsPanel kind={kind} item={item} />}
        </ScrollView>
      )}
      {isOwner && (
        <SideDrawer
          open={drawer.isOpen}
          onClose={drawer.close}
          edge="end"
          closeLabel="Close share settings"
          testID="share-drawer"
        >
          <Fragment key={opening}>{renderDrawer(shownSetting, updateAllowShare)}</Fragment>
        </SideDrawer>
      )}
    </View>
  );
}

function OpenPanel({
  contactQr,
  link,
  pictureUrl,
  downloadTinted,
  onCopy,
  onDownload,
}: {
  contactQr: (() => ContactQr | null) | undefined;
  link: string | null;
  pictureUrl: string | null;
  downloadTinted: boolean;
  onCopy: (link: string) => void;
  onDownload: (url: string) => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>Scan to view</Text>
      <Text style={styles.muted}>Easier to share across mobile devices — no app needed.</Text>
      <ShownQr contactQr={contactQr} link={link} pictureUrl={pictureUrl} />
      {link !== null && (
        <Button
          icon="content-copy"
          mode="text"
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => onCopy(link)}
        >
          Copy QR Link
        </Button>
      )}
      {pictureUrl !== null && (
        <Button
          icon="download"
          mode="text"
          textColor={downloadTinted ? colors.share.downloadQr : undefined}
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => onDownload(pictureUrl)}
        >
          Download QR Code
        </Button>
      )}
    </View>
  );
}

/**
 * The link's QR drawn on the device (it needs no network), or the card itself as a contact when
 * the switch is on; the server's picture only where there is no link to draw.
 */
// The "Contact in QR" row under the code, with the panel's gap above it.
const SWITCH_ROW = 64;

function ShownQr({
  contactQr,
  link,
  pictureUrl,
}: {
  contactQr: (() => ContactQr | null) | undefined;
  link: string | null;
  pictureUrl: string | null;
}) {
  const styles = useStyles();
  const [asContact, setAsContact] = useState(false);
  const linkMatrix = useMemo(() => (link !== null ? qrMatrix(link) : null), [link]);
  const contact = useMemo(
    () => (asContact && contactQr ? contactQr() : null),
    [asContact, contactQr],
  );
  let qr: ReactNode;
  if (asContact) {
    qr = contact ? (
      <DeviceQr matrix={contact.matrix} viewerUrl={null} testID="contact-qr" below={SWITCH_ROW} />
    ) : (
      <Text style={styles.muted}>This card is too long for a contact QR.</Text>
    );
  } else if (linkMatrix) {
    qr = (
      <DeviceQr
        matrix={linkMatrix}
        viewerUrl={pictureUrl}
        testID="link-qr"
        below={contactQr ? SWITCH_ROW : 0}
      />
    );
  } else {
    qr = <QrPicture url={pictureUrl} />;
  }
  return (
    <>
      {qr}
      {asContact && contact && contact.leftOut.length > 0 && (
        <Text style={styles.muted} testID="contact-qr-left-out">
          {`Left out to fit: ${contact.leftOut.join(', ')}.`}
        </Text>
      )}
      {contactQr && (
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel} nativeID="contact-in-qr">
            Contact in QR
          </Text>
          <SwitchTarget label="Contact in QR" value={asContact} onValueChange={setAsContact} />
        </View>
      )}
    </>
  );
}

/**
 * The wording depends on the reader: an owner is pointed to the setting, while others learn that
 * the owner closed the link.
 */
function ClosedPanel({ isOwner }: { isOwner: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.panel}>
      <Text style={styles.closedTitle}>Share Closed</Text>
      <Text style={styles.muted}>
        {isOwner ? 'You closed the share link in Setting.' : 'Owner closed the share link.'}
      </Text>
      <Image
        source={require('../../../assets/images/share_closed.png')}
        style={styles.closedPicture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: 'bold' },
  body: { padding: 16, gap: 16 },
  panel: { alignItems: 'center', gap: 12, paddingTop: 8 },
  panelTitle: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  muted: { color: colors.mutedText, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
  switchRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 48,
  },
  switchLabel: { flexShrink: 1, fontSize: 16, color: colors.text },
  buttonContent: { minHeight: 50 },
  closedTitle: { fontSize: 20, fontWeight: 'bold', color: colors.share.closedTitle },
  closedPicture: { width: 220, height: 220 },
}));
