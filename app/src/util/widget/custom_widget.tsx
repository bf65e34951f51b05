/*
 * Small themed pieces shared by several screens: the product name, a wizard progress bar, setting
 * titles and the text lines of a business card. The exported functions are thin wrappers returning
 * an element of a private component, and the theme hooks run in that component, so callers can use
 * them anywhere in their JSX. Icons go through renderIcon, which accepts either an icon name or a
 * finished element.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Text as ThemedText } from 'react-native-paper';
import { isNullSpaceCheck } from '../../helper/custom_helper';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import { renderIcon, type AppIcon } from './icon';

// Two runs of one style, so each half of the name can take its own colour where needed.
function ProductName({ size, onColor }: { size: number; onColor?: boolean }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Without onColor the theme's product name colour is used. The runs nest in one outer Text, so
  // they inherit its font and size and flow as a single word.
  const run = { color: onColor ? colors.onColor : colors.productName };
  return (
    <Text style={[styles.productName, { fontSize: size }]}>
      <Text style={run}>QUIL</Text>
      <Text style={run}>MO</Text>
    </Text>
  );
}

/** The product name in the page's colours (blue, or white in the dark theme). */
export function appNameWithTheme(): ReactElement {
  return <ProductName size={20} />;
}

/** The product name in white, for coloured backgrounds. */
export function appNameWidget(): ReactElement {
  return <ProductName size={24} onColor />;
}

function WizardProgress({ value }: { value: number }) {
  const styles = useStyles();
  // Keeps the bar within its track when a caller passes a value outside the range: 1.4 becomes 1
  // and fills it, -0.2 becomes 0. The spoken value is rounded but the drawn width is not, so 0.375
  // is announced as 38 and drawn 37.5% wide.
  const clamped = Math.max(0, Math.min(1, value));
  // The aria values reach screen readers on phones and in the browser alike.
  return (
    <View
      accessible
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${clamped * 100}%` }]} />
    </View>
  );
}

/** value: 0..1 */
export function formWidzardProgress(value: number): ReactElement {
  return <WizardProgress value={value} />;
}

/**
 * The size 20 and the colour apply only to an icon given by name; a ready element keeps its own
 * look, so it must already suit the title's background.
 */
function SettingTitle({ icon, text }: { icon: AppIcon; text: string }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.settingTitle}>
      {renderIcon(icon, 20, colors.settingTitle.text)}
      <View style={styles.gap5} />
      <Text style={styles.settingTitleText}>{text}</Text>
    </View>
  );
}

export function settingTitleWidge(icon: AppIcon, text: string): ReactElement {
  return <SettingTitle icon={icon} text={text} />;
}

/**
 * Holds one line: text too long for the row is cut with an ellipsis at its end. detailText needs
 * flexShrink for this, as text in a row does not shrink by default and would push past the edge.
 */
function DetailLine({ text, icon }: { text: string; icon: AppIcon }) {
  const { paper } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.detail}>
      {renderIcon(icon, 10, paper.colors.onSurfaceVariant)}
      <View style={styles.gap4} />
      <ThemedText numberOfLines={1} ellipsizeMode="tail" style={styles.detailText}>
        {text}
      </ThemedText>
    </View>
  );
}

export function vCardDetailWidget(text: string, icon: AppIcon): ReactElement {
  return <DetailLine text={text} icon={icon} />;
}

function PositionLine({
  position,
  company,
}: {
  position: string | null | undefined;
  company: string | null | undefined;
}) {
  const styles = useStyles();
  // A true result is used here as "there is text to show", the opposite of what the helper's name
  // may suggest. Inverting it would hide filled fields and print empty ones.
  const hasPosition = isNullSpaceCheck(position);
  const hasCompany = isNullSpaceCheck(company);
  // The joining word needs both parts: "Chef" and "Bakery" give "Chef at Bakery", "Bakery" alone
  // gives just "Bakery", and with neither the line stays in place but empty.
  return (
    <ThemedText style={styles.position}>
      {hasPosition && <Text style={styles.text}>{position}</Text>}
      {hasPosition && hasCompany && ' at '}
      {hasCompany && <Text style={styles.company}>{company}</Text>}
    </ThemedText>
  );
}

/** The position in the page's text colour, " at " when both are there, the company in blue. */
export function vCardPositionWidget(
  position: string | null | undefined,
  company: string | null | undefined,
): ReactElement {
  return <PositionLine position={position} company={company} />;
}

function CardName({ name }: { name: string }) {
  const styles = useStyles();
  return <Text style={[styles.name, styles.text]}>{name}</Text>;
}

export function vCardNameWidget(name: string): ReactElement {
  return <CardName name={name} />;
}

/**
 * In text the nested runs take their colour from text and company, while size comes from the
 * enclosing position style; change the size there, once, for the whole line.
 */
const useStyles = themedStyles(({ colors }) => ({
  productName: { fontFamily: 'TrainOne', fontWeight: 'bold' },
  track: {
    height: 6,
    alignSelf: 'stretch',
    backgroundColor: colors.wizard.progressTrack,
    overflow: 'hidden',
  },
  fill: { height: 6, backgroundColor: colors.wizard.progress },
  settingTitle: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.settingTitle.background,
    borderRadius: 5,
    padding: 15,
  },
  settingTitleText: {
    color: colors.settingTitle.text,
    fontSize: 14,
    fontWeight: 'bold',
    flexShrink: 1,
  },
  gap5: { width: 5 },
  gap4: { width: 4 },
  detail: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  detailText: { fontSize: 10, flexShrink: 1 },
  position: { fontSize: 12 },
  text: { color: colors.text },
  company: { color: colors.companyName },
  name: { fontSize: 14, fontWeight: 'bold' },
}));
