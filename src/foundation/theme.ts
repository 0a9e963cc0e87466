/**
 * The terminal's one theme: every colour it draws, each written once here, and the sizes its
 * screens share. Screens read the named views over it (`VelmoColors` for the dark shell,
 * `orderTheme` for the order screens, `tableCardTheme` for the table cards, `dialogColors`
 * for the light dialog cards) or a palette colour by name; no component writes a colour of
 * its own, and the linter holds that.
 */
export const palette = {
  white: '#ffffff',
  /** The dark ground of every screen. */
  charcoal: '#333436',
  /** Headers and the rows set on the dark ground. */
  graphite: '#3b3b3b',
  /** Light keys and panels. */
  mist: '#ECECEC',
  whiteA12: 'rgba(255, 255, 255, 0.12)',
  whiteA72: 'rgba(255, 255, 255, 0.72)',
  whiteA85: 'rgba(255, 255, 255, 0.85)',
  /** Dims the screen behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.55)',

  gray100: '#f3f4f6',
  gray200: '#e5e7eb',
  gray300: '#d1d5db',
  gray400: '#9ca3af',
  gray500: '#6b7280',
  gray600: '#4b5563',
  gray700: '#374151',
  gray900: '#111827',
  neutral300: '#d4d4d4',
  zinc600: '#52525b',

  /** The brand's red: leaving, deleting, the message banner. */
  velmoRed: '#B91C1D',
  /** Cancelling an order, and a category without a colour of its own. */
  crimson: '#cb1d1e',
  tomato: '#e53935',
  red50: '#fef2f2',
  red300: '#fca5a5',
  red400: '#f87171',
  red600: '#dc2626',
  orange500: '#f97316',

  yellow100: '#fef9c3',
  yellow400: '#facc15',
  yellow600: '#ca8a04',
  yellow800: '#854d0e',

  forest: '#1b7a3a',
  green300: '#86efac',
  green400: '#4ade80',
  green500: '#22c55e',
  green600: '#16a34a',
  green700: '#15803d',
  emerald50: '#ecfdf5',
  emerald600: '#059669',

  /** The fixed colours of the line operations: cancel, treat, waste and notes, re-pricing. */
  operationRed: '#c82333',
  operationGreen: '#28a745',
  operationOrange: '#fd7e14',
  operationBlue: '#007bff',
  /** The label of last resort on a fill that neither white nor the dark grey reads on. */
  black: '#000000',
  /** The confirm button of the small table dialogs: white reads on it, unlike on the lighter blue. */
  blue700: '#1d4ed8',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** The light card of every alert, question and picker on the dimmed screen. */
export const dialogColors = {
  overlay: palette.scrim,
  card: palette.white,
  title: palette.gray900,
  message: palette.gray700,
  muted: palette.gray500,
  divider: palette.gray200,
  pressed: palette.gray100,
  confirm: palette.green700,
  destructive: palette.velmoRed,
} as const;

export const sizes = {
  radius: { sm: 6, md: 8, lg: 10, xl: 12 },
  /** Dimming of whatever cannot be pressed now. */
  disabledOpacity: 0.45,
  pressedOpacity: 0.85,
  /** The least width and height of anything a waiter taps (WCAG's 44 px target). */
  minTarget: 44,
  /** The keys of the login keypad. */
  keyHeight: 64,
  /** The buttons of the order footer. */
  barHeight: 48,
  /** The square controls of a cart line and of a quantity row: a target of their own. */
  squareSide: 44,
  order: {
    categoryColumns: 4,
    productColumns: 4,
    categoriesPerPage: 12,
    subcategoryStripHeight: 52,
    productRowHeight: 64,
    categoryRowHeight: 56,
  },
} as const;
