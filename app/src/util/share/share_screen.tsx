import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useBackResult, useScreenContext } from '../../context/screen_context';
import { showErrorSnapBar } from '../../helper/alert_helper';
import { getLoginUser } from '../../helper/auth_helper';
import { describeError } from '../../helper/error_text';
import { downloadImageWithProgress } from '../../helper/qr_helper';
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
import { QrPicture } from './qr_picture';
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
            accessibilityLabel="Back"
            onPress={() => context.nav.close(true)}
          />
        ) : (
          <Appbar.BackAction onPress={() => context.nav.close(true)} />
        )}
        <Appbar.Content title="Share QR" titleStyle={styles.title} />
        {isOwner && (
          <Appbar.Action icon="cog" accessibilityLabel="Share settings" onPress={openDrawer} />
        )}
      </Appbar.Header>
      {isLoading ? (
        <LoadingWidget />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          {topPanel}
          {showQrPanel &&
            (shownSetting?.share === true ? (
              <OpenPanel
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
  link,
  pictureUrl,
  downloadTinted,
  onCopy,
  onDownload,
}: {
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
      <QrPicture url={pictureUrl} />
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
  buttonContent: { minHeight: 50 },
  closedTitle: { fontSize: 20, fontWeight: 'bold', color: colors.share.closedTitle },
  closedPicture: { width: 220, height: 220 },
}));
