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

/** The least width and height of a main action ("LOG IN", "Submit", "Yes"...): easy to hit with a finger. */
export const MAIN_ACTION_SIZE = 44;

/** Height of the app bar and of the footer band unless a page asks for another. */
export const APP_BAR_HEIGHT = 56;
export const FOOTER_HEIGHT = 45;

/** The version text shown on the app root's layouts and the home page. */
export const VERSION_TEXT = 'v 1.0.4';
