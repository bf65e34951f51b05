// The dark theme: the light colours with the ones that follow the theme replaced. Groups that
// are the same in both themes (the account screens, snack bars, brand colours) are shared.

import { lightColors as light, type AppColors } from './colors';
import { palette as p, withOpacity } from './palette';

export const darkColors: AppColors = {
  ...light,
  text: p.white,
  mutedText: withOpacity(p.white, 0.7),
  background: p.nearBlack,
  surface: p.black,
  divider: p.graphite,
  productName: p.white,

  dialog: { surface: p.dialogDark, action: p.blueLight, danger: p.redAccentLight },
  // On the dark page the light theme's darker reds read poorly; the plain red does.
  danger: p.red,
  optionSheet: { ...light.optionSheet, background: withOpacity(p.black, 0.6) },
  field: { ...light.field, passwordOutline: p.white, box: p.black },
  contactBox: { background: p.black, shadow: withOpacity(p.white, 0.12) },
  folderCard: { ...light.folderCard, background: p.black, text: p.white },
  storageCard: {
    ...light.storageCard,
    background: p.black,
    border: p.grey800,
    title: p.white,
    label: p.white,
  },
  counters: { ...light.counters, track: p.grey800 },
  drawer: {
    ...light.drawer,
    body: p.black,
    text: p.white,
    caption: p.grey500,
    menuIcon: p.grey500,
  },
  settings: {
    ...light.settings,
    tileIcon: p.white,
    tileText: p.grey400,
    deleteCard: p.rust,
    hint: p.purpleSoft,
    warningText: p.red,
  },
  cardEditor: {
    ...light.cardEditor,
    stepCurrent: p.white,
    stepOther: withOpacity(p.white, 0.38),
    socialOff: withOpacity(p.white, 0.38),
  },
  cardDetail: {
    ...light.cardDetail,
    panel: p.gunmetal,
    panelDivider: withOpacity(p.white, 0.12),
  },
  nfcSheet: { ...light.nfcSheet, background: p.black, text: p.white },
  upload: { ...light.upload, cardBorder: p.grey800, barTrack: p.grey800 },
  documentsHub: { ...light.documentsHub, seeAll: p.lavender },
};
