import { configure, resetSettings } from '../../src/config';
import { BusinessCard } from '../../src/model/business_card';
import { BusinessCardSetting } from '../../src/model/business_card_setting';
import { Document } from '../../src/model/document';
import { DocumentSetting } from '../../src/model/document_setting';
import { ShareQr } from '../../src/screen/card/card_setting/share_qr';
import { DocQrScreen } from '../../src/screen/document/doc_setting/doc_qr_screen';
import { createTestPlatform } from '../../src/platform/testing';
import { advance, renderScreen } from './render-screen';
import { act, fireEvent, screen } from './test-utils';

// Cards, documents and their settings as the list screens hand them to the share screens, and
// the share screens rendered for a signed-in user.

export const PUBLIC = 'https://q.example';

export function useShareSettings(): void {
  beforeEach(() => {
    resetSettings();
    configure({ publicBaseUrl: PUBLIC });
  });
}

export const card = (fields: Record<string, unknown> = {}) =>
  BusinessCard.mapToObject({
    id: 12,
    user_id: 7,
    title: 'Ms',
    first_name: 'Ann',
    last_name: 'Lee',
    position: 'CTO',
    company: 'Acme',
    qr_code: '/qr/card/k3x9.png',
    qr_string: 'k3x9',
    ...fields,
  });

export const document = (fields: Record<string, unknown> = {}) =>
  Document.mapToObject({
    id: 30,
    user_id: 7,
    org_file_name: 'Pitch.pdf',
    qr_code: '/qr/document/d77.png',
    qr_string: 'd77',
    ...fields,
  });

const settingObject = (fields: Record<string, unknown>) => ({
  id: 1,
  share: 1,
  encypt_code: null,
  share_end_date: null,
  log_scan: 0,
  ...fields,
});

export const cardSetting = (fields: Record<string, unknown> = {}) =>
  BusinessCardSetting.mapToObject(settingObject({ business_card_id: 12, ...fields }));

export const docSetting = (fields: Record<string, unknown> = {}) =>
  DocumentSetting.mapToObject(settingObject({ document_id: 30, ...fields }));

/** A platform with the signed-in user stored (no id: a user without one). */
export function signedIn(userId: number | null = 7) {
  const platform = createTestPlatform();
  if (userId !== null) platform.preferences.values.set('id', userId);
  platform.preferences.values.set('email', 'ann@example.com');
  return platform;
}

/** The card share screen, past its ownership check. */
export async function renderShareQr(
  options: { card?: BusinessCard; setting?: BusinessCardSetting; userId?: number | null } = {},
) {
  const platform = signedIn(options.userId === undefined ? 7 : options.userId);
  const result = renderScreen<'ShareQr'>(ShareQr, {
    route: 'ShareQr',
    args: { card: options.card ?? card(), setting: options.setting ?? cardSetting() },
    platform,
  });
  await act(async () => undefined);
  return result;
}

/** The document share screen, past its ownership check. */
export async function renderDocQr(
  options: { file?: Document; setting?: DocumentSetting | null; userId?: number | null } = {},
) {
  const platform = signedIn(options.userId === undefined ? 7 : options.userId);
  const result = renderScreen<'DocQrScreen'>(DocQrScreen, {
    route: 'DocQrScreen',
    args: {
      file: options.file ?? document(),
      setting: options.setting === undefined ? docSetting() : options.setting,
    },
    platform,
  });
  await act(async () => undefined);
  return result;
}

/** Opens the settings drawer from the app bar and lets it slide in. */
export function openDrawer(): void {
  fireEvent.press(screen.getByLabelText('Share settings'));
  advance(300);
}
