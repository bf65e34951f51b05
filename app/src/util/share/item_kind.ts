// Cards and documents are shared the same way: one share screen, one settings drawer and one
// scan-log list serve both, told apart by an item kind that carries exactly what differs
// between the twins (as the server keeps one settings table per kind).

import { settings } from '../../config';
import type { ScreenContext } from '../../context/types';
import { isNullSpaceCheck } from '../../helper/custom_helper';
import { isJsonObject } from '../../model/json_value';
import type {
  ScanLogFields,
  ShareSettingChange,
  ShareSettingFields,
} from '../../model/share_record';
import type { User } from '../../model/user';

/** What sharing reads of a card or a document record. */
export interface ShareableItem {
  /** Server path of the QR picture. */
  readonly qrCode: string;
  /** The public code that ends the item's link. */
  readonly qrString: string;
  /** The owner's id, as text. */
  readonly userId: string;
}

/** The drawer texts that name the item ("card" or "file"); all others are the same in both. */
export interface DrawerTexts {
  sharingSubtitle: string;
  loggingSubtitle: string;
  expirySubtitle: string;
  accessCodeSubtitle: string;
  sharingOnQuestion: string;
  sharingOffQuestion: string;
  loggingOnQuestion: string;
  loggingOffQuestion: string;
  removeDateQuestion: string;
  removeCodeQuestion: string;
}

export interface ItemKind<
  Item extends ShareableItem,
  Setting extends ShareSettingFields,
  Log extends ScanLogFields,
> {
  readonly name: 'card' | 'document';
  /** Between the public base URL and the code in the item's public link. */
  readonly linkPath: '/quilmo/' | '/document/';
  /** Before the code in the NFC record (after the tag host and "/"). */
  readonly tagPath: 'quilmo/' | 'document/';
  /** Key of the item's id in setting and log objects. */
  readonly itemIdKey: 'business_card_id' | 'document_id';
  readonly routes: { share: 'ShareQr' | 'DocQrScreen'; logList: 'CardLogList' | 'DocLogList' };
  readonly shareScreen: {
    /** Cards show the QR panel only with a link or a picture; documents always. */
    qrPanelAlways: boolean;
    /** "Download QR Code" in the success colour (cards) or the default one (documents). */
    downloadTinted: boolean;
    /** An explicit back arrow in the app bar (cards) or the platform's own back button. */
    explicitBackArrow: boolean;
  };
  readonly drawerTexts: DrawerTexts;
  /** Entry text: name + viewed + (flagged when the log's flag is set) + ".". */
  readonly logTexts: { viewed: string; flagged: string };

  /** The id setting changes and log pages are sent with; null when it reads as no integer. */
  itemId(item: Item): number | null;
  /** Opens the share screen; resolves with what it closes with (true on back). */
  openShare(context: ScreenContext, item: Item, setting: Setting | null): Promise<unknown>;
  /** Opens the item's scan-log list. */
  openLogs(context: ScreenContext, item: Item): Promise<unknown>;

  /** Reads a setting object; throws a format error when it cannot. */
  readSetting(object: unknown): Setting;
  /**
   * What an item object without "setting" is shared with: cards the default card setting,
   * documents none (their share screen then reads as closed).
   */
  missingSetting(): Setting | null;
  /** Reads a log object; throws a format error when it cannot. */
  readLog(object: unknown): Log;
  /** The visitor saved the contact (cards) or downloaded the file (documents). */
  logFlag(log: Log): boolean;
  /** Replaces all four settings; yields {"setting": the new setting object} or none. */
  changeSetting(
    context: ScreenContext,
    id: number,
    change: ShareSettingChange,
  ): Promise<{ setting: unknown } | undefined>;
  /** One page of the scan log: the reply's data (its "logs"."data" is the page) or none. */
  getLogs(context: ScreenContext, id: number, page: number): Promise<unknown>;
}

type AnyKind = Pick<ItemKind<ShareableItem, ShareSettingFields, ScanLogFields>, 'linkPath'>;

/**
 * The setting an item object (card or document object) is shared with: its "setting" read as the
 * kind's record, or the kind's stand-in when it has none. Throws a format error when unreadable.
 */
export function shareSettingOf<Setting extends ShareSettingFields>(
  kind: Pick<ItemKind<ShareableItem, Setting, ScanLogFields>, 'readSetting' | 'missingSetting'>,
  itemObject: unknown,
): Setting | null {
  const setting = isJsonObject(itemObject) ? itemObject.setting : undefined;
  return setting === undefined || setting === null
    ? kind.missingSetting()
    : kind.readSetting(setting);
}

/** The item's public link (the code as one path segment); none without a code. */
export function publicLink(kind: AnyKind, item: ShareableItem): string | null {
  if (!isNullSpaceCheck(item.qrString)) return null;
  return `${settings.publicBaseUrl}${kind.linkPath}${encodeURIComponent(item.qrString)}`;
}

/** Where the item's QR picture is served; none without a picture path. */
export function qrPictureUrl(item: ShareableItem): string | null {
  return isNullSpaceCheck(item.qrCode) ? `${settings.publicBaseUrl}${item.qrCode}` : null;
}

/** The path written to a tag after the tag host: the kind's path and the code. */
export function tagPath(
  kind: Pick<ItemKind<ShareableItem, ShareSettingFields, ScanLogFields>, 'tagPath'>,
  item: ShareableItem,
): string {
  return `${kind.tagPath}${encodeURIComponent(item.qrString)}`;
}

/** The signed-in user owns the item when their id, as decimal text, is its owner id. */
export function isItemOwner(item: ShareableItem, user: User | null): boolean {
  return user !== null && user.id !== null && String(user.id) === item.userId;
}

/** A scan-log entry's line: "Ann viewed your business card and saved contact." */
export function logEntryText<Log extends ScanLogFields>(
  kind: Pick<ItemKind<ShareableItem, ShareSettingFields, Log>, 'logTexts' | 'logFlag'>,
  log: Log,
): string {
  const name = log.name === null || log.name === '' ? '-' : log.name;
  return `${name}${kind.logTexts.viewed}${kind.logFlag(log) ? kind.logTexts.flagged : ''}.`;
}
