import { settings } from '../config';
import type { ScreenContext } from '../context/types';
import type { JsonObject } from '../model/json_value';
import { showConfirmDialog } from './alert_helper';
import { saveScan, type ScanFlow } from './scan_flow';
import type { ShareKind } from './share_request';

// The share links of this system's public base, as the app is opened with them.

export interface ShareLinkTarget {
  kind: ShareKind;
  code: string;
}

const KINDS: Record<string, ShareKind> = { quilmo: 'card', document: 'document' };

/**
 * The card or document a link names: "<public base>/quilmo/<code>" or "/document/<code>" (a
 * deeper path, such as the page's "/vcard", names the same item). Null for a link of another
 * origin or path.
 */
export function shareLinkTarget(url: string): ShareLinkTarget | null {
  let link: URL;
  let base: URL;
  try {
    link = new URL(url);
    base = new URL(settings.publicBaseUrl);
  } catch {
    return null;
  }
  if (link.origin !== base.origin) return null;
  const basePath = base.pathname.replace(/\/+$/, '');
  if (!link.pathname.startsWith(`${basePath}/`)) return null;
  const [prefix, code] = link.pathname.slice(basePath.length + 1).split('/');
  const kind = KINDS[prefix];
  if (!kind || !code) return null;
  try {
    return { kind, code: decodeURIComponent(code) };
  } catch {
    return null;
  }
}

const asked = {
  card: {
    title: 'Open Card',
    text: 'Add the card of this link to your scanned cards and open it?',
    button: 'Add Card',
  },
  document: {
    title: 'Open Document',
    text: 'Add the document of this link to your scanned documents and open it?',
    button: 'Add Document',
  },
} as const;

/**
 * A share link that opened the app: once the user agrees, scanned into the user's list as a scan
 * is, then opened with the registration reply. A link that is none of ours does nothing.
 */
export async function openShareLink(
  context: ScreenContext,
  url: string,
  open: (kind: ShareKind, reply: JsonObject) => void | Promise<void>,
  register: Record<ShareKind, ScanFlow['register']>,
): Promise<void> {
  const target = shareLinkTarget(url);
  if (!target || !context.mounted()) return;
  const words = asked[target.kind];
  if (!(await showConfirmDialog(context, words.title, words.text, words.button, 'action'))) return;
  const flow: ScanFlow = {
    kind: target.kind,
    classify: false,
    galleryProgress: false,
    openCamera: async () => null,
    register: register[target.kind],
    onScanned: (reply) => open(target.kind, reply),
  };
  await saveScan(context, flow, target.code);
}
