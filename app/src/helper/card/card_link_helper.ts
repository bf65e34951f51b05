import { settings } from '../../config';
import type { ScreenContext } from '../../context/types';
import { DEFAULT_SNACK_MS } from '../../overlay/overlay_store';
import { platform } from '../../platform';
import { showAlertDialog } from '../alert_helper';
import { isNullSpaceCheck } from '../custom_helper';
import { describeError } from '../error_text';
import { withProgress } from '../screen_action';

// Leaving the app from a card: the dialer, the mail app, a map search and the social links.
// Links come from card data that anyone who shares a card can type, so only web, mail and phone
// links are ever opened (javascript:, data: or an app's own scheme are refused).

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether the text is a well-formed link of a scheme a card may open. */
export function isOpenableLink(link: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(link).protocol);
  } catch {
    return false;
  }
}

async function launch(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  const launcher = platform().urlLauncher;
  try {
    if (!(await launcher.canOpen(url))) return false;
    return await launcher.open(url);
  } catch (error) {
    console.debug(`Could not open ${url}: ${describeError(error)}`);
    return false;
  }
}

/** A card's phone number into the dialer; a row without a number ("-") opens nothing. */
export async function openPhoneDialer(context: ScreenContext, number: string): Promise<void> {
  if (!isNullSpaceCheck(number)) return;
  if (!(await launch(`tel:${number}`)) && context.mounted()) {
    context.overlays.showSnackBar({
      text: 'Could not open phone dialer',
      kind: 'default',
      durationMs: DEFAULT_SNACK_MS,
    });
  }
}

/** A card's e-mail address into the mail app; nothing when it cannot be opened. */
export async function openMailApp(address: string): Promise<void> {
  if (!isNullSpaceCheck(address)) return;
  await launch(`mailto:${address}`);
}

/** The map search for an address text: the search page, else the second map page. */
export async function openMapSearch(address: string): Promise<void> {
  if (address.trim() === '') return;
  const query = encodeURIComponent(address);
  if (await launch(`${settings.mapSearchUrl}${query}`)) return;
  await launch(`${settings.mapFallbackUrl}${query}`);
}

/**
 * Opens a social link; "Failed To launch" when it is no link a card may open or the phone could
 * not open it. The detail screen shows "Loading ..." for the moment it takes to hand it over.
 */
export async function openSocialLink(
  context: ScreenContext,
  link: string,
  options: { progress?: boolean } = {},
): Promise<void> {
  if (options.progress) await withProgress(context, 'Loading ...', async () => undefined);
  if (link.trim() === '') return;
  if (!(await launch(link)) && context.mounted()) {
    showAlertDialog(context, 'Failed To launch', `Could not launch ${link}`);
  }
}
