// The light theme's colours by meaning; colors_dark.ts holds the dark one. Screens read them
// through useAppTheme(), never as raw values. Groups are named after the piece they colour;
// colours that a piece shares with the rest of the app come from the top-level roles.

import { palette as p, withOpacity } from './palette';

/** Two stops of a diagonal or left-to-right gradient, start first. */
export type Gradient = readonly [string, string];

export interface AppColors {
  /** Main text and icons on the page and on surfaces. */
  text: string;
  mutedText: string;
  background: string;
  /** Cards, tiles, boxes and sheets that sit on the page. */
  surface: string;
  /** The app's accent: action buttons, focused tabs, accent icons. */
  primary: string;
  /** Text and icons on primary. */
  onPrimary: string;
  /** Destructive actions and error texts. */
  danger: string;
  /** A stronger red for destructive fills and menu entries. */
  dangerAccent: string;
  success: string;
  warning: string;
  /** Informational accents (notices, links in text). */
  info: string;
  /** Text and icons on any strong colour fill (snack bars, badges, coloured buttons). */
  onColor: string;
  divider: string;
  /** Secondary icons and grey lines: search and clear icons, dashed frames, captions. */
  subtle: string;
  /** Rows and icons that cannot be used at the moment. */
  disabled: string;
  /** Dimmed backdrop behind the card option sheet. */
  scrim: string;
  /** Press feedback on filled buttons. */
  ripple: string;
  /** The product name drawn in the page's own colours. */
  productName: string;
  /** A company name within a line of card text. */
  companyName: string;

  snackBar: {
    error: string;
    success: string;
    notice: string;
    /** The toolkit's own snack bar, the same in both themes. */
    plain: string;
    text: string;
    action: string;
  };
  toast: { background: string; text: string };
  /** The overlay dialogs: their surface and the text of their buttons. */
  dialog: { surface: string; action: string; danger: string };
  loadingOverlay: { backdrop: string; spinner: string };
  optionSheet: { background: string; handle: string; shadow: string };
  /** The iOS date picker's dialog. */
  datePicker: { backdrop: string; background: string; button: string };

  field: {
    /** Resting outline of outlined fields. */
    outline: string;
    /** Outline or underline of the focused field. */
    focused: string;
    /** Resting outline of the settings screens' password fields. */
    passwordOutline: string;
    /** The box around search fields (and the my-card box). */
    box: string;
    boxShadow: string;
  };

  /** The account screens: always on their dark gradient, whatever the theme. */
  auth: {
    background: Gradient;
    text: string;
    mutedText: string;
    /** Messages under a field. */
    errorText: string;
    accentText: string;
    /** "SIGN UP" and "Reset password?". */
    redLink: string;
    outline: string;
    button: Gradient;
    warningNotice: string;
    successNotice: string;
    noticeText: string;
    socialButton: string;
    socialBadge: string;
    socialContent: string;
  };

  buttons: {
    addMore: string;
    danger: string;
    /** The round floating "add" and "scan" buttons of the lists. */
    fab: string;
    fabShadow: string;
    /** darkBtnStyle: the wizard's "Back". */
    translucent: string;
  };

  wizard: { progress: string; progressTrack: string; stepIcon: string; stepShadow: string };
  settingTitle: { background: string; text: string };
  /** contactBoxDecoration */
  contactBox: { background: string; shadow: string };
  pillToggle: { background: string; selected: string; selectedText: string; text: string };
  folderCard: {
    background: string;
    text: string;
    shadow: string;
    myCards: string;
    scannedCards: string;
    storageUsage: string;
    fileUsage: string;
    scannedDocuments: string;
  };

  /** The dashboard's counter bar, its four segments and the rows' marks. */
  counters: {
    myCards: string;
    myDocuments: string;
    scannedCards: string;
    scannedDocuments: string;
    track: string;
  };
  storageCard: {
    background: string;
    border: string;
    title: string;
    label: string;
    value: string;
  };
  serviceTile: { shade: string; text: string };

  drawer: {
    panel: string;
    body: string;
    text: string;
    headerShadow: string;
    tagline: string;
    caption: string;
    divider: string;
    logout: string;
    logoutText: string;
    menuIcon: string;
    backdrop: string;
  };

  settings: {
    profileBanner: string;
    bannerShade: string;
    bannerText: string;
    tileIcon: string;
    /** Tile titles and subtitles: greys that read on the delete card too. */
    tileText: string;
    cardShadow: string;
    divider: string;
    deleteCard: string;
    /** The amber notice of the password check. */
    notice: string;
    noticeText: string;
    /** The bold hint of the e-mail code screen. */
    hint: string;
    warningText: string;
    /** Dashed frames of the profile change: the "Name" section and the others. */
    nameFrame: string;
    frame: string;
  };

  /** DesignerCard, the gradient tile of a card in every card list. */
  cardTile: { background: Gradient; text: string; more: string; label: string };
  /** The card option sheet of the hub and of my cards. */
  myCardOptions: {
    preview: string;
    saveToContact: string;
    writeNfc: string;
    edit: string;
    delete: string;
  };
  /** The card option sheet of the scanned cards list. */
  scannedCardOptions: { preview: string; saveToContact: string; writeNfc: string; delete: string };
  cardEditor: {
    /** The current step's icon in the step bar; the others are dimmed. */
    stepCurrent: string;
    stepOther: string;
    remove: string;
    socialOn: string;
    socialOff: string;
  };
  cardDetail: {
    background: string;
    backArrow: string;
    info: string;
    /** Texts on the info box and the tab labels on the page, which stay light in both themes. */
    infoText: string;
    tabSelected: string;
    tabSelectedText: string;
    panel: string;
    /** Between the address rows of the panel. */
    panelDivider: string;
    label: string;
    socialButton: string;
    addToContacts: string;
    addToContactsText: string;
    /** The empty profile and logo shapes. */
    imagePlaceholder: string;
    /** Full-screen picture and QR viewers. */
    viewer: string;
  };
  /** Brand colours of the six social link kinds. */
  social: {
    Facebook: string;
    Instagram: string;
    LinkedIn: string;
    WhatsApp: string;
    Twitter: string;
    YouTube: string;
  };

  /** qrDark, qrLight: a QR code stays dark on light in both themes, as cameras read it. */
  share: { downloadQr: string; closedTitle: string; qrDark: string; qrLight: string };
  /** The live camera scanner: behind the picture, the aiming frame, the dimming around it. */
  liveScanner: {
    preview: string;
    frame: string;
    outsideFrame: string;
    hint: string;
    hintBackground: string;
  };
  shareDrawer: { heading: string; disabled: string };
  nfcSheet: {
    background: string;
    text: string;
    ring: string;
    ringTrack: string;
    cancel: string;
    cancelText: string;
  };

  upload: {
    areaOutline: string;
    cardBorder: string;
    fileIcon: string;
    completed: string;
    errorText: string;
    barTrack: string;
    bar: string;
    barFailed: string;
  };
  documentsHub: { seeAll: string; tileOutline: string; tileIcon: string };
  documentCard: {
    background: string;
    shadow: string;
    pdfIcon: string;
    pdfBadge: string;
    slidesIcon: string;
    slidesBadge: string;
  };
  documentOptions: { writeNfc: string; delete: string };
}

export const lightColors: AppColors = {
  text: p.black,
  mutedText: withOpacity(p.black, 0.6),
  background: p.white,
  surface: p.white,
  // Darker shades of the accent blue and the red, so white text on them and they as text read.
  primary: p.blueAccentStrong,
  onPrimary: p.white,
  danger: p.redDark,
  dangerAccent: p.redAccent,
  success: p.green,
  warning: p.amber,
  info: p.blue,
  onColor: p.white,
  divider: p.grey200,
  subtle: p.grey500,
  disabled: p.grey500,
  scrim: withOpacity(p.black, 0.54),
  ripple: withOpacity(p.white, 0.2),
  productName: p.blue,
  companyName: p.blue,

  snackBar: {
    error: p.redDark,
    success: p.greenDark,
    notice: p.blueDark,
    plain: p.charcoal,
    text: p.white,
    action: p.white,
  },
  toast: { background: withOpacity(p.smoke, 0.92), text: p.white },
  dialog: { surface: p.dialogLight, action: p.blueDark, danger: p.redDeep },
  loadingOverlay: { backdrop: withOpacity(p.black, 0.45), spinner: p.white },
  optionSheet: {
    background: withOpacity(p.white, 0.8),
    handle: p.grey400,
    shadow: withOpacity(p.black, 0.15),
  },
  datePicker: { backdrop: withOpacity(p.black, 0.4), background: p.white, button: p.iosBlue },

  field: {
    outline: p.grey500,
    focused: p.blueAccentStrong,
    passwordOutline: p.grey900,
    box: p.grey100,
    boxShadow: withOpacity(p.black, 0.12),
  },

  auth: {
    background: [p.authNight, p.authDeep],
    text: p.white,
    mutedText: withOpacity(p.white, 0.7),
    errorText: p.redAccentLight,
    accentText: p.blueAccent,
    redLink: p.redLight,
    outline: p.white,
    button: [p.authButtonStart, p.authButtonEnd],
    warningNotice: withOpacity(p.amber, 0.5),
    successNotice: p.greenDark,
    noticeText: p.white,
    socialButton: p.white,
    socialBadge: p.grey200,
    socialContent: p.black,
  },

  buttons: {
    addMore: p.green,
    danger: p.redAccentDark,
    fab: p.blue,
    fabShadow: withOpacity(p.black, 0.25),
    translucent: withOpacity(p.black, 0.45),
  },

  wizard: {
    progress: p.lightGreenAccent,
    progressTrack: withOpacity(p.white, 0.3),
    stepIcon: p.blueAccent,
    stepShadow: withOpacity(p.black, 0.2),
  },
  settingTitle: { background: p.cyanDark, text: p.white },
  contactBox: { background: p.white, shadow: withOpacity(p.black, 0.12) },
  pillToggle: {
    background: p.white,
    selected: p.plum,
    selectedText: p.white,
    text: withOpacity(p.black, 0.87),
  },
  folderCard: {
    background: p.white,
    text: p.black,
    shadow: withOpacity(p.grey400, 0.5),
    myCards: p.purple,
    scannedCards: p.cyan,
    storageUsage: p.purple,
    fileUsage: p.cyan,
    scannedDocuments: p.purple,
  },

  counters: {
    myCards: p.counterBlue,
    myDocuments: p.amber,
    scannedCards: p.redStrong,
    scannedDocuments: p.green,
    track: p.grey300,
  },
  storageCard: {
    background: p.white,
    border: p.grey300,
    title: p.black,
    label: p.grey600,
    value: p.grey600,
  },
  serviceTile: { shade: withOpacity(p.black, 0.55), text: p.white },

  drawer: {
    panel: p.indigo,
    body: p.white,
    text: p.black,
    headerShadow: p.black,
    tagline: withOpacity(p.white, 0.8),
    caption: p.grey600,
    divider: p.grey500,
    logout: p.orangeDark,
    logoutText: p.white,
    menuIcon: p.grey600,
    backdrop: withOpacity(p.black, 0.4),
  },

  settings: {
    profileBanner: p.indigoDeep,
    bannerShade: withOpacity(p.black, 0.6),
    bannerText: p.white,
    tileIcon: p.black,
    tileText: p.grey800,
    cardShadow: p.grey500,
    divider: p.grey500,
    deleteCard: p.blush,
    notice: p.amber,
    noticeText: p.black,
    hint: p.purple,
    warningText: p.redDark,
    nameFrame: p.cyan,
    frame: p.grey500,
  },

  cardTile: {
    background: [p.blueGrey, p.lightBlueAccent],
    text: p.white,
    more: p.white,
    label: p.grey500,
  },
  myCardOptions: {
    preview: p.indigo,
    saveToContact: p.purpleAccent,
    writeNfc: p.blueAccent,
    edit: p.tangerine,
    delete: p.redAccent,
  },
  scannedCardOptions: {
    preview: p.indigo,
    saveToContact: p.purple,
    writeNfc: p.blue,
    delete: p.red,
  },
  cardEditor: {
    stepCurrent: p.black,
    stepOther: withOpacity(p.black, 0.38),
    remove: p.red,
    socialOn: p.blueAccent,
    socialOff: withOpacity(p.black, 0.38),
  },
  cardDetail: {
    background: p.periwinkle,
    backArrow: p.black,
    info: p.white,
    infoText: p.black,
    tabSelected: p.blueAccent,
    tabSelectedText: p.white,
    panel: p.white,
    panelDivider: p.grey300,
    label: p.grey500,
    socialButton: p.grey300,
    addToContacts: p.deepPurple,
    addToContactsText: p.white,
    imagePlaceholder: p.blueAccent,
    viewer: p.black,
  },
  social: {
    Facebook: p.facebook,
    Instagram: p.instagram,
    LinkedIn: p.linkedIn,
    WhatsApp: p.whatsApp,
    Twitter: p.twitter,
    YouTube: p.pureRed,
  },

  share: { downloadQr: p.green, closedTitle: p.red, qrDark: p.black, qrLight: p.white },
  liveScanner: {
    preview: p.black,
    frame: withOpacity(p.white, 0.9),
    outsideFrame: withOpacity(p.black, 0.4),
    hint: p.white,
    hintBackground: withOpacity(p.black, 0.45),
  },
  shareDrawer: { heading: p.grey500, disabled: p.grey500 },
  nfcSheet: {
    background: p.white,
    text: p.black,
    ring: p.blueAccent,
    ringTrack: p.grey300,
    cancel: p.red,
    cancelText: p.white,
  },

  upload: {
    areaOutline: p.grey500,
    cardBorder: p.grey300,
    fileIcon: p.red,
    completed: p.green,
    errorText: p.red,
    barTrack: p.grey300,
    bar: p.blue,
    barFailed: p.red,
  },
  documentsHub: { seeAll: p.deepPurple, tileOutline: p.grey500, tileIcon: p.grey500 },
  documentCard: {
    background: p.white,
    shadow: withOpacity(p.black, 0.18),
    pdfIcon: p.purple,
    pdfBadge: p.purpleLight,
    slidesIcon: p.cyan,
    slidesBadge: p.cyanLight,
  },
  documentOptions: { writeNfc: p.blueAccent, delete: p.red },
};

/** For code outside React (a plain DOM fallback), which cannot follow the theme. */
export const themeIndependentColors = { toast: lightColors.toast } as const;
