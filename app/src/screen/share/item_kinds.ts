// The two item kinds, cards and documents.

import {
  changeBusinessCardSettingController,
  getCardLogFromServerController,
} from '../../controller/card/share_setting_controller';
import {
  changeDocumentSettingController,
  getDoLogFromServerController,
} from '../../controller/document/share_setting_controller';
import { goToDocumentQRScreen, goToSharedQR } from '../../helper/route/go_route';
import type { BusinessCard } from '../../model/business_card';
import { BusinessCardLog } from '../../model/business_card_log';
import { BusinessCardSetting, defaultBusinessCardSetting } from '../../model/business_card_setting';
import type { Document } from '../../model/document';
import { DocumentLog } from '../../model/document_log';
import { DocumentSetting } from '../../model/document_setting';
import type { CardLogListArgs, DocLogListArgs } from '../../navigation/args';
import type { ItemKind } from '../../util/share/item_kind';

/** A card's id is held as text; the requests take it as an integer. */
function integerId(text: string): number | null {
  // Digits only: '', '-3', '1.5' and '1e3' all give null. Number alone would turn '' into 0 and
  // accept the others.
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  // Beyond 2^53 - 1 a number can no longer hold every integer: '9007199254740993' would become
  // 9007199254740992, another id, so such a text gives null. Leading zeros are dropped: '007'
  // gives 7.
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Holds what sets cards apart for code written against ItemKind: paths, keys, routes, texts and
 * the functions to call. linkPath and tagPath differ only in the leading slash, so a change to one
 * belongs in the other too.
 */
export const cardKind: ItemKind<BusinessCard, BusinessCardSetting, BusinessCardLog> = {
  name: 'card',
  linkPath: '/quilmo/',
  tagPath: 'quilmo/',
  itemIdKey: 'business_card_id',
  routes: { share: 'ShareQr', logList: 'CardLogList' },
  shareScreen: { qrPanelAlways: false, downloadTinted: true, explicitBackArrow: true },
  drawerTexts: {
    sharingSubtitle: 'Allow others to access your card via QR code or shareable link.',
    loggingSubtitle:
      'Capture and store details of users who scan your card (name, email, phone no.).',
    expirySubtitle: 'Set the last date this card can be shared via QR code or link.',
    accessCodeSubtitle: 'Require a code to unlock this card when scanned via QR or link',
    sharingOnQuestion: 'Do you want to allow sharing this card via QR or link?',
    sharingOffQuestion: 'Do you want to disable sharing for this card?',
    loggingOnQuestion: 'Do you want to log scans this card via QR or link?',
    loggingOffQuestion: 'Do you want to disable log scans for this card?',
    removeDateQuestion: 'Do you want to remove expiration date for this card?',
    removeCodeQuestion: 'Do you want to disable access code for this card?',
  },
  logTexts: { viewed: ' viewed your business card', flagged: ' and saved contact' },
  // Null when the text is no usable integer, so callers have to deal with a card that has no id
  // for requests.
  itemId: (card) => integerId(card.id),
  // A missing setting is replaced by the default one here, the same that missingSetting supplies,
  // so the share screen is opened with a setting either way.
  openShare: (context, card, setting) =>
    goToSharedQR(context, card, setting ?? defaultBusinessCardSetting()),
  openLogs: (context, card) => {
    // The annotation lets the type checker compare the object with the route's arguments before it
    // is pushed.
    const args: CardLogListArgs = { card };
    return context.nav.push('CardLogList', args);
  },
  readSetting: BusinessCardSetting.mapToObject,
  missingSetting: defaultBusinessCardSetting,
  readLog: BusinessCardLog.mapToObject,
  // The flag that belongs to the text in logTexts.flagged: for a card, that the contact was saved.
  logFlag: (log) => log.saved,
  changeSetting: changeBusinessCardSettingController,
  getLogs: getCardLogFromServerController,
};

/**
 * The same shape as cardKind, with every shareScreen switch set the other way round. A key added
 * to ItemKind needs a value in both objects, and most texts here say "file" where the card's say
 * "card".
 */
export const documentKind: ItemKind<Document, DocumentSetting, DocumentLog> = {
  name: 'document',
  linkPath: '/document/',
  tagPath: 'document/',
  itemIdKey: 'document_id',
  routes: { share: 'DocQrScreen', logList: 'DocLogList' },
  shareScreen: { qrPanelAlways: true, downloadTinted: false, explicitBackArrow: false },
  drawerTexts: {
    sharingSubtitle: 'Allow others to access your document via QR code or shareable link.',
    loggingSubtitle:
      'Capture and store details of users who scan your file (name, email, phone no.).',
    expirySubtitle: 'Set the last date this file can be shared via QR code or link.',
    accessCodeSubtitle: 'Require a code to unlock this file when scanned via QR or link',
    sharingOnQuestion: 'Do you want to allow sharing this file via QR or link?',
    sharingOffQuestion: 'Do you want to disable sharing for this file?',
    loggingOnQuestion: 'Do you want to log scans this file via QR or link?',
    loggingOffQuestion: 'Do you want to disable log scans for this file?',
    removeDateQuestion: 'Do you want to remove expiration date for this file?',
    removeCodeQuestion: 'Do you want to disable access code for this file?',
  },
  logTexts: { viewed: ' accessed your file', flagged: ' and initiated a download' },
  // Passed on as it is: unlike a card's id, it needs no conversion from text.
  itemId: (file) => file.id,
  // No default is filled in here, so a missing setting reaches the document's share screen as
  // missing.
  openShare: (context, file, setting) => goToDocumentQRScreen(context, file, setting),
  openLogs: (context, file) => {
    // The key is `file`, not `card`: the two log routes take differently named arguments.
    const args: DocLogListArgs = { file };
    return context.nav.push('DocLogList', args);
  },
  readSetting: DocumentSetting.mapToObject,
  // A document without a setting stays without one, so code shared by both kinds must cope with
  // null here, though cards yield a default.
  missingSetting: () => null,
  readLog: DocumentLog.mapToObject,
  // The counterpart of a card's `saved`: the viewer started a download.
  logFlag: (log) => log.downloaded,
  changeSetting: changeDocumentSettingController,
  getLogs: getDoLogFromServerController,
};
