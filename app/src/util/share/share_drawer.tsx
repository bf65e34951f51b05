import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DateTime } from 'luxon';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SwitchTarget } from '../toggle/switch_target';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useScreenContext } from '../../context/screen_context';
import { runScreenAction } from '../../helper/screen_action';
import {
  readShareEndDate,
  type ScanLogFields,
  type ShareSettingFields,
} from '../../model/share_record';
import { platform } from '../../platform';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import type { IconName } from '../widget/icon';
import { AccessCodeDialog } from './access_code_dialog';
import type { ItemKind, ShareableItem } from './item_kind';
import { VisitMailSwitch } from './visit_mail_switch';

/** How far ahead an end date may be picked. */
const LAST_PICKABLE_DAYS = 1825;

export interface ShareDrawerProps<
  Item extends ShareableItem,
  Setting extends ShareSettingFields,
  Log extends ScanLogFields,
> {
  kind: ItemKind<Item, Setting, Log>;
  item: Item;
  /** The share screen's setting when the drawer opened; none: a document without settings. */
  setting: Setting | null;
  /** The share screen's update, called with the setting the server sent back. */
  onUpdate: (setting: Setting) => void;
  /** The kind's own settings, under the shared ones. */
  children?: ReactNode;
}

/**
 * These are both the values on show and the values sent on a save. Null means that no end date or
 * no access code is set.
 */
interface DrawerState {
  allowShare: boolean;
  logScanner: boolean;
  expiredDate: Date | null;
  accessCode: string | null;
}

/**
 * Fills the gaps of a missing or partial setting: sharing on, logging off, no date, no code. These
 * defaults are also sent with the first save, because a save carries all four values.
 */
function initialState(setting: ShareSettingFields | null): DrawerState {
  // An empty code is turned into null below, so the rest of the drawer needs a single test for "no
  // code".
  const code = setting?.encyptCode ?? null;
  return {
    allowShare: setting?.share ?? true,
    logScanner: setting?.logScan ?? false,
    expiredDate: readShareEndDate(setting?.shareEndDate),
    accessCode: code === '' ? null : code,
  };
}

/** The date picker's bounds: from now, five years ahead, starting on the stored date if later. */
export function pickerRange(expiredDate: Date | null, now: Date) {
  // The bound counts days, not calendar years: 1825 is 5 × 365, so a leap day in between moves it
  // one day short. From 1 March 2024 it reaches 28 February 2029.
  const last = DateTime.fromJSDate(now).plus({ days: LAST_PICKABLE_DAYS }).toJSDate();
  // A stored date that has passed would lie before the first pickable moment, so the picker starts
  // at now instead. With now at 10 May, a stored 3 May gives 10 May and a stored 20 May gives 20
  // May.
  const initial = expiredDate !== null && expiredDate > now ? expiredDate : now;
  return { initial, first: now, last };
}

/**
 * The share settings of a card or a document, sliding in from the trailing edge of its share
 * screen. Every change is saved with all four settings and shown only once the server took it.
 */
export function ShareDrawer<
  Item extends ShareableItem,
  Setting extends ShareSettingFields,
  Log extends ScanLogFields,
>({ kind, item, setting, onUpdate, children }: ShareDrawerProps<Item, Setting, Log>) {
  const context = useScreenContext();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const texts = kind.drawerTexts;
  // Set once: a later change of the screen's setting does not reset what the drawer shows.
  const [state, setState] = useState(() => initialState(setting));
  const current = useRef(state);
  current.current = state;
  // Whether the access code dialog hides the code; kept for as long as the drawer lives.
  const obscureAccessCode = useRef(true);

  const confirm = async (question: string) =>
    (await context.overlays.showDialog<boolean>({
      title: 'Confirm Change',
      text: question,
      buttons: [
        { label: 'Cancel', value: false },
        { label: 'Confirm', value: true },
      ],
      dismissible: true,
    })) === true;

  /** The saving step: the changed value in its place, the drawer's state for the other three. */
  const save = async (change: Partial<DrawerState>): Promise<boolean> => {
    const id = kind.itemId(item);
    if (id === null) {
      console.debug('Share settings: the item has no integer id');
      return false;
    }
    const next = { ...current.current, ...change };
    const outcome = await runScreenAction(context, {
      progress: 'Saving setting ...',
      run: () =>
        kind.changeSetting(context, id, {
          share: next.allowShare,
          encyptCode: next.accessCode,
          shareEndDate: next.expiredDate,
          logScan: next.logScanner,
        }),
      onSuccess: (result) => {
        setState((previous) => ({ ...previous, ...change }));
        try {
          onUpdate(kind.readSetting(result.setting));
        } catch (error) {
          // Saved, but the reply's setting cannot be read: the screen keeps what it shows.
          console.debug('Share settings: unreadable setting in the reply:', error);
        }
      },
    });
    return outcome.status === 'succeeded';
  };

  const changeSharing = async (value: boolean) => {
    if (await confirm(value ? texts.sharingOnQuestion : texts.sharingOffQuestion))
      await save({ allowShare: value });
  };

  const changeLogging = async (value: boolean) => {
    if (await confirm(value ? texts.loggingOnQuestion : texts.loggingOffQuestion))
      await save({ logScanner: value });
  };

  const pickDate = async () => {
    let picked: Date | null;
    try {
      picked = await platform().datePicker.pickDate(
        pickerRange(current.current.expiredDate, new Date()),
      );
    } catch (error) {
      console.debug('Share settings: the date picker failed:', error);
      return;
    }
    if (picked !== null && context.mounted()) await save({ expiredDate: picked });
  };

  const removeDate = async () => {
    if (current.current.expiredDate === null) return;
    if (await confirm(texts.removeDateQuestion)) await save({ expiredDate: null });
  };

  const setAccessCode = () => {
    void context.overlays.showCustomDialog<void>({
      title: 'Add Encrypt Key',
      dismissible: true,
      render: (close) => (
        <AccessCodeDialog
          initialCode={current.current.accessCode}
          initiallyHidden={obscureAccessCode.current}
          onHiddenChange={(hidden) => {
            obscureAccessCode.current = hidden;
          }}
          onSave={(code) => save({ accessCode: code })}
          close={() => close()}
        />
      ),
    });
  };

  const removeAccessCode = async () => {
    if (current.current.accessCode === null) return;
    if (await confirm(texts.removeCodeQuestion)) await save({ accessCode: null });
  };

  const hasDate = state.expiredDate !== null;
  const hasCode = state.accessCode !== null;
  return (
    <SafeAreaView style={styles.panel} edges={['top', 'bottom']} testID="share-settings">
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.heading}>Share Settings</Text>
        <SettingRow
          icon="share"
          title="Enable Sharing"
          subtitle={texts.sharingSubtitle}
          trailing={
            <SwitchTarget
              label="Enable Sharing"
              value={state.allowShare}
              onValueChange={(value) => void changeSharing(value)}
            />
          }
        />
        <View style={styles.divider} />
        <SettingRow
          icon="receipt"
          title="Log Scanners"
          subtitle={texts.loggingSubtitle}
          trailing={
            <SwitchTarget
              label="Log Scanners"
              value={state.logScanner}
              onValueChange={(value) => void changeLogging(value)}
            />
          }
        />
        <SettingRow
          icon="mail-outline"
          title="Notify Me by Email"
          subtitle={`Get a mail when someone views this ${kind.name === 'card' ? 'card' : 'file'}, at most one an hour.`}
          trailing={<VisitMailSwitch kind={kind} item={item} />}
        />
        <SettingRow
          icon="list"
          title="View Logs"
          onPress={() => void kind.openLogs(context, item)}
          trailing={<MaterialIcons name="chevron-right" size={24} color={colors.text} />}
        />
        <View style={styles.divider} />
        <SettingRow
          icon="calendar-today"
          title={hasDate ? 'Change Expiration Date' : 'Set Expiration Date'}
          subtitle={texts.expirySubtitle}
          onPress={() => void pickDate()}
          trailing={
            <Text style={styles.trailing}>
              {state.expiredDate
                ? DateTime.fromJSDate(state.expiredDate).toFormat('dd/MM/yy', { locale: 'en-US' })
                : 'Not set'}
            </Text>
          }
        />
        <SettingRow
          icon="remove-circle-outline"
          title="Remove Expiration Date"
          disabled={!hasDate}
          onPress={() => void removeDate()}
        />
        <View style={styles.divider} />
        <SettingRow
          icon="vpn-key"
          title="Enable Access Code"
          subtitle={texts.accessCodeSubtitle}
          onPress={setAccessCode}
          trailing={<Text style={styles.trailing}>{hasCode ? '*****' : 'Not Set'}</Text>}
        />
        <SettingRow
          icon="remove-circle-outline"
          title="Disable Access Code"
          disabled={!hasCode}
          onPress={() => void removeAccessCode()}
        />
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A line between groups of settings. */
export function SettingDivider() {
  return <View style={useStyles().divider} />;
}

/** One setting of a share drawer: icon, title, subtitle and its switch or value. */
export function SettingRow({
  icon,
  title,
  subtitle,
  trailing,
  onPress,
  disabled = false,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onPress?: () => void;
  /** The grey look of a row that has nothing to act on; a tap on it does nothing. */
  disabled?: boolean;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const tint = disabled ? colors.shareDrawer.disabled : colors.text;
  const body = (
    <>
      <MaterialIcons name={icon} size={24} color={tint} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: tint }]}>{title}</Text>
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      {trailing}
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      onPress={disabled ? undefined : onPress}
      style={styles.row}
    >
      {body}
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  panel: { flex: 1, backgroundColor: colors.background },
  list: { paddingVertical: 8 },
  heading: {
    color: colors.shareDrawer.heading,
    fontSize: 14,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  // At large text the trailing switch or value goes below rather than squeezing the words.
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 96 },
  rowTitle: { fontSize: 15 },
  subtitle: { color: colors.mutedText, fontSize: 12, marginTop: 2 },
  trailing: { color: colors.text, fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 4 },
}));
