/*
 * Computes the contrast of each listed text colour with its background, in the light and the dark
 * palette, and holds it to the WCAG AA minimum. The pairs are written as functions of a palette,
 * so one list serves both themes. Pairs on the account gradient are first expanded into one per
 * gradient stop, then all pairs are turned into ratios while the tests are being collected. A
 * final test checks the measuring functions themselves against known values, since the other
 * results depend on them.
 */
import { lightColors, type AppColors } from '../../src/theme/colors';
import { darkColors } from '../../src/theme/colors_dark';
import { contrastRatio, over, parseColour } from '../../src/theme/contrast';

// Every text colour of the account screens, the dashboard, the drawer and the overlays on what it
// is drawn on. WCAG AA: 4.5:1, or 3:1 for large text (24 px, or 18.7 px bold).
type Size = 'normal' | 'large';
/**
 * A new text colour on a screen needs an entry here, or its contrast goes unchecked. Functions are
 * used instead of colour values so that the same entry can be applied to both palettes.
 */
interface Pair {
  name: string;
  text: (c: AppColors) => string;
  on: (c: AppColors) => string;
  /** What a translucent background lies on. */
  page?: (c: AppColors) => string;
  /**
   * Left out means normal text with the stricter limit of 4.5, so forgetting it can't let a weak
   * colour pass.
   */
  size?: Size;
}

const authStops = (c: AppColors) => c.auth.background;

// The account screens' gradient: each pair is checked on both of its stops ('' for the stop).
const gradientPairs: Pair[] = [
  { name: 'account text', text: (c) => c.auth.text, on: () => '' },
  { name: 'underlined links', text: (c) => c.auth.mutedText, on: () => '' },
  { name: 'field messages', text: (c) => c.auth.errorText, on: () => '' },
  { name: '"SIGN UP", "Reset password?"', text: (c) => c.auth.redLink, on: () => '' },
  { name: '"Change Your Password!" (20 bold)', text: (c) => c.auth.accentText, on: () => '' },
  {
    name: 'amber notice',
    text: (c) => c.auth.noticeText,
    // The notice has a background of its own. The gradient stop isn't its replacement but becomes
    // the page underneath, which counts if this colour is translucent.
    on: (c) => c.auth.warningNotice,
  },
  { name: 'wizard "Back"', text: (c) => c.onColor, on: (c) => c.buttons.translucent },
];

/**
 * Seven pairs become fourteen, one per stop, so that text readable at one end of the gradient
 * can't hide a poor contrast at the other. The large size is taken from the words '20 bold' in the
 * name: renaming that entry would move it to the 4.5 limit.
 */
const onGradient: Pair[] = gradientPairs.flatMap((pair) =>
  [0, 1].map((stop) => ({
    ...pair,
    name: `${pair.name} (gradient stop ${stop + 1})`,
    size: pair.name.includes('20 bold') ? ('large' as const) : undefined,
    // A pair with its own background keeps it for both stops; the others are measured directly on
    // the stop. `page` is set in either case.
    on: (c: AppColors) => (pair.on(c) === '' ? authStops(c)[stop] : pair.on(c)),
    page: (c: AppColors) => authStops(c)[stop],
  })),
);

const pairs: Pair[] = [
  ...onGradient,
  ...[0, 1].map((stop) => ({
    name: `auth button label (stop ${stop + 1})`,
    text: (c: AppColors) => c.auth.text,
    // The button has a gradient of its own, so its label is checked against both ends as well.
    on: (c: AppColors) => c.auth.button[stop],
  })),
  { name: 'green notice', text: (c) => c.auth.noticeText, on: (c) => c.auth.successNotice },
  { name: 'social buttons', text: (c) => c.auth.socialContent, on: (c) => c.auth.socialButton },
  { name: 'page text', text: (c) => c.text, on: (c) => c.background },
  { name: 'text on surfaces', text: (c) => c.text, on: (c) => c.surface },
  {
    name: 'muted text',
    text: (c) => c.mutedText,
    on: (c) => c.background,
    page: (c) => c.background,
  },
  { name: 'action buttons', text: (c) => c.onPrimary, on: (c) => c.primary },
  { name: 'danger button', text: (c) => c.onColor, on: (c) => c.buttons.danger },
  { name: 'error texts', text: (c) => c.danger, on: (c) => c.background },
  { name: 'dialog text', text: (c) => c.text, on: (c) => c.dialog.surface },
  { name: 'dialog buttons', text: (c) => c.dialog.action, on: (c) => c.dialog.surface },
  { name: 'dialog danger buttons', text: (c) => c.dialog.danger, on: (c) => c.dialog.surface },
  {
    name: 'profile header',
    text: (c) => c.settings.bannerText,
    on: (c) => c.settings.bannerShade,
    // The name stands on a shade laid over the banner, so the banner is given as the page for
    // mixing the two before the contrast is measured.
    page: (c) => c.settings.profileBanner,
  },
  { name: 'settings tiles', text: (c) => c.settings.tileText, on: (c) => c.surface },
  { name: 'delete card tile', text: (c) => c.settings.tileText, on: (c) => c.settings.deleteCard },
  {
    name: 'amber notice (settings)',
    text: (c) => c.settings.noticeText,
    on: (c) => c.settings.notice,
  },
  { name: 'e-mail code hint', text: (c) => c.settings.hint, on: (c) => c.background },
  { name: 'deletion warning', text: (c) => c.settings.warningText, on: (c) => c.background },
  {
    name: 'cyan section headers',
    text: (c) => c.settingTitle.text,
    on: (c) => c.settingTitle.background,
  },
  { name: 'drawer entries', text: (c) => c.drawer.text, on: (c) => c.drawer.body },
  { name: 'drawer caption', text: (c) => c.drawer.caption, on: (c) => c.drawer.body },
  {
    name: 'drawer tagline',
    text: (c) => c.drawer.tagline,
    on: (c) => c.drawer.panel,
    // The page is the panel itself, so a translucent panel colour would be mixed with its own
    // colour and nothing else.
    page: (c) => c.drawer.panel,
  },
  { name: 'drawer product name', text: (c) => c.onColor, on: (c) => c.drawer.panel, size: 'large' },
  { name: '"Log Out"', text: (c) => c.drawer.logoutText, on: (c) => c.drawer.logout },
  {
    name: 'dashboard title',
    text: (c) => c.storageCard.title,
    on: (c) => c.storageCard.background,
  },
  { name: 'counter labels', text: (c) => c.storageCard.label, on: (c) => c.storageCard.background },
  { name: 'counter values', text: (c) => c.storageCard.value, on: (c) => c.storageCard.background },
  {
    name: 'product name (20 bold)',
    text: (c) => c.productName,
    on: (c) => c.background,
    size: 'large',
  },
  { name: 'red snack bar', text: (c) => c.snackBar.text, on: (c) => c.snackBar.error },
  { name: 'green snack bar', text: (c) => c.snackBar.text, on: (c) => c.snackBar.success },
  { name: 'blue snack bar', text: (c) => c.snackBar.text, on: (c) => c.snackBar.notice },
  { name: 'plain snack bar', text: (c) => c.snackBar.text, on: (c) => c.snackBar.plain },
  {
    name: 'toast',
    text: (c) => c.toast.text,
    on: (c) => c.toast.background,
    page: (c) => c.background,
  },
];

/**
 * Typed as a Record over Size, so adding a size without a limit doesn't compile.
 */
const MINIMUM: Record<Size, number> = { normal: 4.5, large: 3 };

/**
 * The ratios are worked out while the file loads, not inside the tests. A colour that can't be
 * parsed therefore throws before any test runs, instead of failing a single named case.
 */
const cases = [
  { theme: 'light', colors: lightColors },
  { theme: 'dark', colors: darkColors },
].flatMap(({ theme, colors }) =>
  pairs.map((pair) => ({
    label: `${theme}: ${pair.name}`,
    ratio: contrastRatio(pair.text(colors), pair.on(colors), pair.page?.(colors)),
    minimum: MINIMUM[pair.size ?? 'normal'],
  })),
);

describe('text contrast (WCAG AA)', () => {
  it.each(cases)('$label', ({ ratio, minimum }) => {
    // The ratio is compared unrounded: 4.48 fails the limit of 4.5 even though it looks close
    // enough.
    expect(ratio).toBeGreaterThanOrEqual(minimum);
  });

  it('measures known pairs as WCAG does, translucent colours laid over their page', () => {
    // The largest possible contrast: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // A grey just under the limit for normal text, which shows that the result isn't rounded up to
    // 4.5. In the mixing check after it, half of 0 plus half of 255 gives 127.5, so channels keep
    // their fraction as well.
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    // Half-transparent black over white is the grey in between.
    expect(over('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
    // Without an alpha value a colour counts as fully opaque, hence a: 1.
    expect(parseColour('rgb(238, 232, 244)')).toEqual({ r: 238, g: 232, b: 244, a: 1 });
    // Named colours throw instead of being guessed, so a palette entry in an unknown notation
    // can't slip through with a meaningless ratio.
    expect(() => parseColour('blue')).toThrow('not a colour');
  });
});
