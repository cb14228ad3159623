/** The app's colours and the few fixed sizes that several pages share. */
export const colors = {
  /** App bars, the footer band, buttons and link texts. */
  brand: '#4574A1',
  /** Error texts and error snack bars. */
  error: '#F44336',
  /** The light-grey panels behind forms. */
  cardGrey: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  /**
   * Placeholders of every text field: lighter than typed text, so an empty field does not look
   * filled in, yet above 4.5:1 both on white and on the light-grey panels.
   */
  placeholder: '#6B6B6B',
  /** A pale blue track for linear progress bars. */
  progressTrack: '#BBDEFB',
  /** The plain blue of the progress indicator's track and the landscape dashboard's tint. */
  blue: '#2196F3',
  /** Blue buttons and links: white on it, and it on white, keep a contrast of 5.7:1. */
  strongBlue: '#1565C0',
  /** The landscape dashboard's box: blue at 10% opacity. */
  blueTint: 'rgba(33, 150, 243, 0.1)',
  /** Background of the dashboard's action cards. */
  actionCard: '#88ACE0',
  teal: '#009688',
  /** The assistant launcher's round button: teal at 30% opacity. */
  tealTranslucent: 'rgba(0, 150, 136, 0.3)',
  darkBlue: '#0D47A1',
  lightBlue: '#03A9F4',
  green: '#4CAF50',
  /** Green headings: 5.1:1 on white, where the plain green has 2.8:1. */
  headingGreen: '#2E7D32',
  /** A button that has been pressed and waits: white on it keeps 6.2:1. */
  pressedGrey: '#616161',
  purple: '#9C27B0',
  divider: '#E0E0E0',
  /** The dimmed backdrop behind modal dialogs. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  transparent: 'transparent',
} as const;

/**
 * The colours that a device asking for more contrast (`useMoreContrast`) gets in place of the
 * design's own where those measure below 4.5:1: the error red on white (3.7:1) and on the
 * forms' grey (3.4:1) and under white text, the dashboard's action cards under white titles
 * (2.3:1), whose black subtitles turn white with them, and the green of a chosen answer or a
 * green text (2.8:1).
 */
const MORE_CONTRAST_COLORS = {
  /** 5.6:1 on white, 5.2:1 on the light grey, white on it 5.6:1. */
  error: '#C62828',
  /** White on it 6.9:1. */
  actionCard: '#2F5A96',
  actionSubtitle: colors.white,
  /** White on it, and it on white, 5.1:1. */
  green: '#2E7D32',
} as const;

export type ThemeColors = { readonly [name in keyof typeof colors]: string } & { readonly actionSubtitle: string };

const DESIGN_THEME: ThemeColors = Object.freeze({ ...colors, actionSubtitle: colors.black });
const MORE_CONTRAST_THEME: ThemeColors = Object.freeze({ ...colors, ...MORE_CONTRAST_COLORS });

/** The app's colours: the design's own, or those for a device that asks for more contrast. */
export function themeColors(moreContrast: boolean): ThemeColors {
  return moreContrast ? MORE_CONTRAST_THEME : DESIGN_THEME;
}

/** The least width and height of a main action ("LOG IN", "Submit", "Yes"...): easy to hit with a finger. */
export const MAIN_ACTION_SIZE = 44;

/** Height of the app bar and of the footer band unless a page asks for another. */
export const APP_BAR_HEIGHT = 56;
export const FOOTER_HEIGHT = 45;

/** The version text shown on the app root's layouts and the home page. */
export const VERSION_TEXT = 'v 1.0.4';
