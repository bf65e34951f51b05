import type { ScreenContext } from '../../context/types';
import { deleteCardOnServerController } from '../../controller/card/my_card_controller';
import { buildCardRecords, readCard, type CardRecords } from '../../helper/card/card_records';
import { generateAndOpenVCF, type VcfResult } from '../../helper/card/contact_helper';
import { isNullSpaceCheck } from '../../helper/custom_helper';
import { describeError } from '../../helper/error_text';
import { pathSegment } from '../../helper/request';
import {
  goToCardDetailScreen,
  goToCardPreviewScreen,
  goToCreateMyCardPage,
  goToSharedQR,
} from '../../helper/route/go_route';
import { runScreenAction, type ActionOutcome } from '../../helper/screen_action';
import { BusinessCardSetting, defaultBusinessCardSetting } from '../../model/business_card_setting';
import { BusinessCard } from '../../model/business_card';
import { FormatError, isJsonObject } from '../../model/json_value';
import type { CardViewArgs, CreateMyCardArgs, ShareQrArgs } from '../../navigation/args';
import { overlaysRef } from '../../overlay/overlay_host';
import { writeToNfcWithDialog } from '../../provider/nfc_writer';

// What the card lists (hub, my cards, scanned cards) do with one card object. Each action builds
// the records it needs when it runs; a card object they cannot be read from makes the action do
// nothing.

export { buildCardRecords, readCard, type CardRecords } from '../../helper/card/card_records';

/** Detail and preview: the card, its links and the three address lists (empty when absent). */
export function cardViewArgs(records: CardRecords): CardViewArgs {
  const { card, socialLink, addresses } = records;
  return {
    card,
    socialLink,
    home: addresses?.home ?? [],
    work: addresses?.work ?? [],
    other: addresses?.other ?? [],
  };
}

/** Detail and preview of a card object; null when it cannot be read. */
export function cardObjectViewArgs(cardObject: unknown): CardViewArgs | null {
  const records = buildCardRecords(cardObject);
  return records && cardViewArgs(records);
}

function open(
  context: ScreenContext,
  cardObject: unknown,
  opener: typeof goToCardDetailScreen,
): void {
  const args = cardObjectViewArgs(cardObject);
  if (!args) return;
  const { card, home, other, socialLink, work } = args;
  opener(context, card, home, other, socialLink, work);
}

/** `_viewCardDetail`: the detail screen, not waited for. */
export function openCardDetail(context: ScreenContext, cardObject: unknown): void {
  open(context, cardObject, goToCardDetailScreen);
}

/** `_previewCard`: the preview screen, not waited for. */
export function openCardPreview(context: ScreenContext, cardObject: unknown): void {
  open(context, cardObject, goToCardPreviewScreen);
}

/** `_goToEditPage`: the editor on this card; its result, or undefined when nothing opened. */
export async function openCardEditor(
  context: ScreenContext,
  cardObject: unknown,
): Promise<unknown> {
  const args = cardEditorArgs(cardObject);
  return args ? goToCreateMyCardPage(context, args) : undefined;
}

/** The editor on a card object: the card, its links and its address groups; null if unreadable. */
export function cardEditorArgs(cardObject: unknown): CreateMyCardArgs | null {
  const records = buildCardRecords(cardObject);
  if (!records) return null;
  return { card: records.card, socialLink: records.socialLink, addresseDatas: records.addresses };
}

/**
 * The share setting of a card object ("setting"), the default one when it has none; null when
 * it is unreadable.
 */
export function cardShareSetting(cardObject: unknown): BusinessCardSetting | null {
  const setting = isJsonObject(cardObject) ? cardObject.setting : null;
  if (setting == null) return defaultBusinessCardSetting();
  try {
    if (!isJsonObject(setting)) throw new FormatError('"setting" must be an object');
    return BusinessCardSetting.mapToObject(setting);
  } catch (error) {
    console.debug(`Unreadable card setting: ${describeError(error)}`);
    return null;
  }
}

/**
 * `_shareCard`: the share screen with the card and its setting. Resolves with the screen's
 * result; null when the card object could not be read (nothing opened).
 */
export async function shareCard(
  context: ScreenContext,
  cardObject: unknown,
): Promise<boolean | undefined | null> {
  const args = shareQrArgs(cardObject);
  if (!args) return null;
  return goToSharedQR(context, args.card, args.setting, args.socialLink ?? null);
}

/** The share screen's card, setting and links of a card object; null when it is unreadable. */
export function shareQrArgs(cardObject: unknown): ShareQrArgs | null {
  const card = readCard(cardObject);
  const setting = card && cardShareSetting(cardObject);
  if (!card || !setting) return null;
  // The links only feed the contact QR: unreadable ones leave it without them.
  return { card, setting, socialLink: buildCardRecords(cardObject)?.socialLink ?? null };
}

/**
 * `_writeNFCCard`: the card's public link onto a tag. A card without a link code writes nothing:
 * `onMissing` says so where the list tells the user.
 */
export async function writeCardToNfc(
  context: ScreenContext,
  cardObject: unknown,
  onMissing?: () => void,
): Promise<void> {
  const card = readCard(cardObject);
  if (!card) return;
  const { qrString } = card;
  // An absent code reads "null"; "quilmo/null" would be a link to no card.
  if (!isNullSpaceCheck(qrString)) {
    onMissing?.();
    return;
  }
  // The tag carries the same address as the card's public link: the code is one segment.
  await writeToNfcWithDialog(`quilmo/${pathSegment(qrString)}`, context);
}

/**
 * `generateAndOpenVCF` for this card object, with the root overlays for its "Contact Exists"
 * dialog (it goes over whatever screen is on top). Undefined when nothing came of it.
 */
export async function exportCardVcf(cardObject: unknown): Promise<VcfResult | undefined> {
  const card = readCard(cardObject);
  if (!card) return undefined;
  return generateAndOpenVCF(card, overlaysRef);
}

/**
 * `_softDeleteCard` of the hub and my cards: asks with the given message, deletes behind
 * "Deleting...", then `onDeleted` and "Deleted successfully!", or "Delete Failed".
 */
export async function deleteOwnCard(
  context: ScreenContext,
  cardObject: unknown,
  message: (card: BusinessCard) => string,
  onDeleted: () => void,
): Promise<ActionOutcome<boolean> | null> {
  if (!isJsonObject(cardObject)) return null;
  const card = BusinessCard.mapToObject(cardObject);
  return runScreenAction(context, {
    confirm: { title: 'Delete Card', message: message(card), confirmText: 'Delete' },
    progress: 'Deleting...',
    run: () => deleteCardOnServerController(context, cardObject),
    succeeded: (deleted) => deleted,
    onSuccess: onDeleted,
    successText: 'Deleted successfully!',
    failureText: 'Delete Failed',
  });
}
